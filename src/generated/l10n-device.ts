// Follows the device's language: loads the best supported locale before anything renders, sets
// <html lang dir>, and loads again when the browser reports a new language list.

import { currentLocaleName } from './intl/catalogue';
import { applyDocumentLocale } from './intl/format';
import { deviceLanguages, localeNameOf, resolveLocale } from './intl/locales';
import { S } from './l10n';

export interface LanguageSource {
  readonly languages?: readonly string[];
  readonly language?: string;
}

export interface LanguageChangeTarget {
  addEventListener(type: 'languagechange', listener: () => void): void;
  removeEventListener(type: 'languagechange', listener: () => void): void;
}

export interface DocumentLike {
  readonly documentElement: { lang: string; dir: string };
}

export class DeviceLocale {
  private s: S | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onLanguageChange = () => this.reload();

  constructor(
    private readonly languages: () => LanguageSource | undefined,
    private readonly target: LanguageChangeTarget | undefined,
    private readonly doc: () => DocumentLike | undefined,
  ) {}

  /** Loads the device's locale once and starts following its changes; answers the accessor. */
  start(): S {
    if (this.s) return this.s;
    this.target?.addEventListener('languagechange', this.onLanguageChange);
    return this.load();
  }

  stop(): void {
    this.target?.removeEventListener('languagechange', this.onLanguageChange);
  }

  /** The accessor of the latest load (starting first when needed). */
  readonly getSnapshot = (): S => this.s ?? this.start();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Picks the locale again; listeners hear of it only when the locale changed. */
  reload(): S {
    const name = localeNameOf(resolveLocale(deviceLanguages(this.languages())));
    if (this.s && name === currentLocaleName()) return this.s;
    this.load();
    for (const l of [...this.listeners]) l();
    return this.s!;
  }

  private load(): S {
    this.s = S.loadNow(resolveLocale(deviceLanguages(this.languages())));
    applyDocumentLocale(currentLocaleName(), this.doc());
    return this.s;
  }
}

/** The app's one follower of the browser's language. */
export const deviceLocale = new DeviceLocale(
  () => (typeof navigator === 'undefined' ? undefined : navigator),
  typeof window === 'undefined' ? undefined : window,
  () => (typeof document === 'undefined' ? undefined : document),
);
