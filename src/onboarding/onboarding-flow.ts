// What Skip and Done do on the introduction and the what's-new page. The router decides what is
// shown: these only change the settings or ask the page to go.

export interface OnboardingSettings {
  readonly seenOnboarding: boolean;
  setSeenOnboarding(seen: boolean): void;
}

/**
 * Reopened from the settings, the introduction simply closes; the first time, marking it seen
 * is what takes it away (and may bring the what's-new page).
 */
export function completeOnboarding(settings: OnboardingSettings, pop: () => void): void {
  if (settings.seenOnboarding) pop();
  else settings.setSeenOnboarding(true);
}

export interface WhatsNewSettings {
  readonly appVersion: string;
  setLastWhatsNewVersion(version: string): void;
}

/** Stores this version as presented; an unknown version stores nothing. */
export function markWhatsNewSeen(settings: WhatsNewSettings): void {
  if (settings.appVersion !== '') settings.setLastWhatsNewVersion(settings.appVersion);
}

/**
 * Skip and Done: mark the version seen, then close the page the way a back gesture does (which
 * clears its flag); with the version stored the router no longer lists it.
 */
export function completeWhatsNew(settings: WhatsNewSettings, back: () => void): void {
  markWhatsNewSeen(settings);
  back();
}

/** Opens an address in a new browser context without a way back to the app; a refusal does nothing. */
export function openOutside(address: string, open: (url: string, target: string, features: string) => unknown = window.open.bind(window)): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
  try {
    open(url.href, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up or a browser without windows: nothing to do.
  }
}
