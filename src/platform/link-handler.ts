// Links of the app's scheme reaching the app: the platform opens the app with the link handed to
// the router (on the web, as `?link=` of the app's own address).

export interface LinkSchemeRegistry {
  /** Asks the platform to open the app for links of its scheme; never throws. */
  registerScheme(): void;
}

