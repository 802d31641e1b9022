// Follows the device's language: loads the best supported locale before anything renders, sets
// <html lang dir>, and loads again when the browser reports a new language list.

import { currentLocaleName } from './intl/catalogue';
import { applyDocumentLocale } from './intl/format';
import { deviceLanguages, localeNameOf, resolveLocale } from './intl/locales';
import { initializeMessages } from './intl/messages_all';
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
  private started = false;
  /** Counts loads, so that only the latest language change takes effect. */
  private loads = 0;
  private readonly listeners = new Set<() => void>();
  private readonly onLanguageChange = () => void this.reload();

  constructor(
    private readonly languages: () => LanguageSource | undefined,
    private readonly target: LanguageChangeTarget | undefined,
    private readonly doc: () => DocumentLike | undefined,
  ) {}

  /**
   * Fetches the device's locale table, makes it current and starts following changes; answers
   * the accessor. The app awaits it before anything renders, so the first frame is in the locale.
   */
  async start(): Promise<S> {
    if (!this.started) {
      this.started = true;
      this.target?.addEventListener('languagechange', this.onLanguageChange);
    }
    if (this.s) return this.s;
    const ticket = ++this.loads;
    // A table that cannot be fetched leaves the texts English rather than the app unstarted.
    await initializeMessages(this.wantedName()).catch(() => false);
    if (ticket === this.loads || !this.s) this.apply();
    return this.s!;
  }

  stop(): void {
    this.started = false;
    this.target?.removeEventListener('languagechange', this.onLanguageChange);
  }

  /** The accessor of the latest load; before the first, the texts that have arrived (English). */
  readonly getSnapshot = (): S => this.s ?? this.apply();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Picks the locale again; listeners hear of it only when the locale changed. The current texts
   * stay until the new locale's table has arrived.
   */
  async reload(): Promise<S> {
    const name = this.wantedName();
    if (this.s && name === currentLocaleName()) {
      // A change back while another load is on its way: that load is no longer wanted.
      this.loads++;
      return this.s;
    }
    const ticket = ++this.loads;
    // A table that cannot be fetched keeps the current texts.
    const fetched = await initializeMessages(name).then(() => true, () => false);
    if (!fetched || ticket !== this.loads) return this.s ?? this.apply();
    this.apply();
    for (const l of [...this.listeners]) l();
    return this.s!;
  }

  private wantedName(): string {
    return localeNameOf(resolveLocale(deviceLanguages(this.languages())));
  }

  private apply(): S {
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
