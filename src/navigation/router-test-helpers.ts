// Router inputs for tests (no DOM).

import type { RouterSettings } from './router';

/** The settings of a returning user: loaded, onboarding and what's new both seen. */
export const RETURNING_USER_SETTINGS: RouterSettings = Object.freeze({
  isInitialized: true,
  seenOnboarding: true,
  lastWhatsNewVersion: '1.0.0',
  appVersion: '1.0.0',
  setLastWhatsNewVersion: () => undefined,
  subscribe: () => () => undefined,
});
