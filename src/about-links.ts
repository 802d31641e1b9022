// The addresses the about dialog links to, from the build's environment (VEMU_LINK_*).

export interface AboutLinks {
  readonly terms: string;
  readonly privacy: string;
  readonly disclaimer: string;
  readonly source: string;
  readonly donate: string;
}

/**
 * Typed as a plain map so that `pick` can index it by a computed key and a missing name reads as
 * undefined.
 */
const env = import.meta.env as Record<string, string | undefined>;

/**
 * An empty string is falsy like undefined, so a variable set to "" still yields the fallback
 * address.
 */
const pick = (key: string, fallback: string) => (env[key] ? env[key]! : fallback);

export const ABOUT_LINKS: AboutLinks = Object.freeze({
  terms: pick('VEMU_LINK_TERMS', 'https://vemu.example/terms'),
  privacy: pick('VEMU_LINK_PRIVACY', 'https://vemu.example/privacy'),
  disclaimer: pick('VEMU_LINK_DISCLAIMER', 'https://vemu.example/disclaimer'),
  source: pick('VEMU_LINK_SOURCE', 'https://vemu.example/source'),
  donate: pick('VEMU_LINK_DONATE', 'https://vemu.example/donate'),
});
