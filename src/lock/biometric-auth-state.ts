// The app lock's state, apart from its view so that every step of it can be driven in a test:
// checking (device and description being read), open, locked, and authenticating.

import type { S } from '../generated/l10n';
import type { BiometricAuthService, DescriptionTexts } from '../services/biometric-auth-service';
import type { LifecycleState } from '../helpers/app-lifecycle';

/** What the wrapper shows. */
export type LockView = 'empty' | 'child' | 'locked' | 'authenticating';

export interface LockSnapshot {
  readonly view: LockView;
  readonly isAuthenticated: boolean;
  readonly isAuthenticating: boolean;
  readonly description: string;
  /** The failure dialog is open. */
  readonly failedDialog: boolean;
}

export interface BiometricAuthStateOptions {
  authService: Pick<BiometricAuthService, 'hasDeviceAuthentication' | 'getAuthenticationDescription' | 'authenticate'>;
  /** The setting `biometricLock` as it is now. */
  lockSetting: () => boolean;
  /** The texts in force now. */
  texts: () => DescriptionTexts & Pick<S, 'authenticateToAccess'>;
  debug?: (...args: unknown[]) => void;
}

export class BiometricAuthWrapperState {
  readonly _authService: BiometricAuthStateOptions['authService'];
  isAuthenticated = false;
  isAuthenticating = false;
  _isDeviceAuthAvailable = false;
  _authDescription = '';
  /** `_initializeAuth` has finished. */
  initialized = false;
  failedDialog = false;

  private mounted = true;
  private readonly options: BiometricAuthStateOptions;
  private readonly debug: (...args: unknown[]) => void;
  private readonly listeners = new Set<() => void>();
  private snapshot: LockSnapshot;

  constructor(options: BiometricAuthStateOptions) {
    this.options = options;
    this._authService = options.authService;
    this.debug = options.debug ?? ((...args) => console.debug(...args));
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Also follows the setting: the view asks again whenever the settings change. */
  getSnapshot = (): LockSnapshot => {
    const view = this.currentView();
    if (view !== this.snapshot.view) this.snapshot = this.makeSnapshot();
    return this.snapshot;
  };

  private setState(change: () => void): void {
    change();
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  private makeSnapshot(): LockSnapshot {
    return Object.freeze({
      view: this.currentView(),
      isAuthenticated: this.isAuthenticated,
      isAuthenticating: this.isAuthenticating,
      description: this._authDescription,
      failedDialog: this.failedDialog,
    });
  }

  private currentView(): LockView {
    if (!this.initialized && this.options.lockSetting()) return 'empty';
    if (!this._shouldRequireAuthentication() || this.isAuthenticated) return 'child';
    return this.isAuthenticating ? 'authenticating' : 'locked';
  }

  _shouldRequireAuthentication(): boolean {
    return this.options.lockSetting() && this._isDeviceAuthAvailable;
  }

  /** The wrapper is shown for the first time. */
  async _initializeAuth(): Promise<void> {
    const available = await this._authService.hasDeviceAuthentication();
    if (!this.mounted) return;
    const description = await this._authService.getAuthenticationDescription(this.options.texts());
    if (!this.mounted) return;
    this.setState(() => {
      this._isDeviceAuthAvailable = available;
      this._authDescription = description;
    });
    this.setState(() => {
      this.initialized = true;
      this.isAuthenticated = !this._shouldRequireAuthentication();
    });
  }

  /** Every pause locks; nothing else does, and resuming asks for nothing by itself. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused' && this._shouldRequireAuthentication() && this.isAuthenticated) {
      this.setState(() => {
        this.isAuthenticated = false;
      });
    }
  }

  /** The lock screen's button, and the failure dialog's Try Again (`retry`). */
  async _authenticate(retry = false): Promise<void> {
    if (this.isAuthenticating) return;
    this.debug('BiometricAuthWrapper: Starting authentication');
    this.setState(() => {
      this.isAuthenticating = true;
    });
    try {
      const result = await this._authService.authenticate(this.options.texts().authenticateToAccess, { retry });
      if (!this.mounted) return;
      this.setState(() => {
        this.isAuthenticated = result;
        this.isAuthenticating = false;
      });
      if (result) {
        this.debug('BiometricAuthWrapper: Authentication successful, user authenticated');
      } else {
        this.debug('BiometricAuthWrapper: Authentication failed, showing retry dialog');
        this._showAuthenticationFailedDialog();
      }
    } catch (e) {
      if (!this.mounted) return;
      this.debug('BiometricAuthWrapper: Authentication error: ', e);
      this.setState(() => {
        this.isAuthenticating = false;
      });
      this._showAuthenticationFailedDialog();
    }
  }

  _showAuthenticationFailedDialog(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.failedDialog = true;
    });
  }

  /** The dialog's one button: it closes and asks again. */
  tryAgain(): Promise<void> {
    this.setState(() => {
      this.failedDialog = false;
    });
    return this._authenticate(true);
  }

  /** A line for every build, as the view writes it. */
  logBuild(): void {
    this.debug(
      `BiometricAuthWrapper: build() called - shouldRequire: ${this._shouldRequireAuthentication()}, isAuthenticated: ${this.isAuthenticated}, isAuthenticating: ${this.isAuthenticating}`,
    );
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }
}
