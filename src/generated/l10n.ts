// The accessor of the localised texts: one member per message key, each giving the key's text in
// the current locale, or its English text when the locale's table lacks the key. Every instance
// gives the same texts: members read the current locale at the moment they are called.
// Generated from the English table; keep both in step (l10n.test.ts checks that they are).
//
// Long by nature: one member per message key.

import { lookupMessage, lookupSelect, setCurrentLocaleName, canonicalizedLocale } from './intl/catalogue';
import { isSupported, localeNameOf, parseLocale, type LocaleId } from './intl/locales';
import { initializeMessages, initializeMessagesNow } from './intl/messages_all';
import { englishMessages as en, themeSelectCases } from './intl/messages_en';

export type { LocaleId } from './intl/locales';

const NO_ARGS: readonly unknown[] = Object.freeze([]);

function toLocaleId(locale: LocaleId | string): LocaleId {
  return typeof locale === 'string' ? parseLocale(locale) : locale;
}

/** How the app hands the catalogue to its view layer: which locales it can load, and loading one. */
export class AppLocalizationDelegate {
  isSupported(locale: LocaleId | string): boolean {
    return isSupported(toLocaleId(locale));
  }

  load(locale: LocaleId | string): Promise<S> {
    return S.load(locale);
  }

  /** A rebuilt view tree does not reload the catalogue; only a change of locale does. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

const DELEGATE = new AppLocalizationDelegate();

export class S {
  private static latest: S | null = null;

  private constructor() {}

  /** The accessor of the latest load, for code without a view (managers, services). */
  static get current(): S {
    if (!S.latest) throw new Error('S.current was read before the first S.load');
    return S.latest;
  }

  /** True once a locale has been loaded. */
  static get isLoaded(): boolean {
    return S.latest !== null;
  }

  static get delegate(): AppLocalizationDelegate {
    return DELEGATE;
  }

  /**
   * Makes `locale` current and answers the new accessor, at once. The locale's table must have
   * arrived (`S.load` fetches it); until it does, the texts are English.
   */
  static loadNow(locale: LocaleId | string): S {
    const name = S.nameOf(locale);
    // An unknown locale still becomes current; its texts are English.
    initializeMessagesNow(name);
    setCurrentLocaleName(name);
    S.latest = new S();
    return S.latest;
  }

  /** Fetches the locale's table when needed, then makes it current. */
  static async load(locale: LocaleId | string): Promise<S> {
    await initializeMessages(S.nameOf(locale));
    return S.loadNow(locale);
  }

  private static nameOf(locale: LocaleId | string): string {
    return canonicalizedLocale(localeNameOf(toLocaleId(locale)));
  }

  /** "About" */
  get about(): string {
    return lookupMessage(en.about, 'about', NO_ARGS);
  }

  /** "Account password changed successfully" */
  get accountPasswordChangedSuccessfully(): string {
    return lookupMessage(en.accountPasswordChangedSuccessfully, 'accountPasswordChangedSuccessfully', NO_ARGS);
  }

  /** "Accountability partner" */
  get accountabilityPartner(): string {
    return lookupMessage(en.accountabilityPartner, 'accountabilityPartner', NO_ARGS);
  }

  /** "Add" */
  get add(): string {
    return lookupMessage(en.add, 'add', NO_ARGS);
  }

  /** "Add Category" */
  get addCategory(): string {
    return lookupMessage(en.addCategory, 'addCategory', NO_ARGS);
  }

  /** "Advanced habit building" */
  get advancedHabitBuilding(): string {
    return lookupMessage(en.advancedHabitBuilding, 'advancedHabitBuilding', NO_ARGS);
  }

  /** "This section helps you better define your habits utilizing the Habit loop. You should define cues, routines, and rewards for every habit." */
  get advancedHabitBuildingDescription(): string {
    return lookupMessage(en.advancedHabitBuildingDescription, 'advancedHabitBuildingDescription', NO_ARGS);
  }

  /** "All" */
  get all(): string {
    return lookupMessage(en.all, 'all', NO_ARGS);
  }

  /** "All Categories" */
  get allCategories(): string {
    return lookupMessage(en.allCategories, 'allCategories', NO_ARGS);
  }

  /** "All habits will be replaced with habits from backup." */
  get allHabitsWillBeReplaced(): string {
    return lookupMessage(en.allHabitsWillBeReplaced, 'allHabitsWillBeReplaced', NO_ARGS);
  }

  /** "Allow" */
  get allow(): string {
    return lookupMessage(en.allow, 'allow', NO_ARGS);
  }

  /** "Already have an account? " */
  get alreadyHaveAnAccount(): string {
    return lookupMessage(en.alreadyHaveAnAccount, 'alreadyHaveAnAccount', NO_ARGS);
  }

  /** "An unexpected error occurred" */
  get anUnexpectedErrorOccurred(): string {
    return lookupMessage(en.anUnexpectedErrorOccurred, 'anUnexpectedErrorOccurred', NO_ARGS);
  }

  /** "Anon key is required" */
  get anonKeyIsRequired(): string {
    return lookupMessage(en.anonKeyIsRequired, 'anonKeyIsRequired', NO_ARGS);
  }

  /** "Archive" */
  get archive(): string {
    return lookupMessage(en.archive, 'archive', NO_ARGS);
  }

  /** "Archive habit" */
  get archiveHabit(): string {
    return lookupMessage(en.archiveHabit, 'archiveHabit', NO_ARGS);
  }

  /** "Archived Habits" */
  get archivedHabits(): string {
    return lookupMessage(en.archivedHabits, 'archivedHabits', NO_ARGS);
  }

  /** "At 7:00AM" */
  get at7AM(): string {
    return lookupMessage(en.at7AM, 'at7AM', NO_ARGS);
  }

  /** "Authenticate" */
  get authenticate(): string {
    return lookupMessage(en.authenticate, 'authenticate', NO_ARGS);
  }

  /** "Please authenticate to access Vemu" */
  get authenticateToAccess(): string {
    return lookupMessage(en.authenticateToAccess, 'authenticateToAccess', NO_ARGS);
  }

  /** "Authenticate to enable biometric lock" */
  get authenticateToEnable(): string {
    return lookupMessage(en.authenticateToEnable, 'authenticateToEnable', NO_ARGS);
  }

  /** "Authenticating…" */
  get authenticating(): string {
    return lookupMessage(en.authenticating, 'authenticating', NO_ARGS);
  }

  /** "Authentication error" */
  get authenticationError(): string {
    return lookupMessage(en.authenticationError, 'authenticationError', NO_ARGS);
  }

  /** "Please authenticate to access Vemu using " + {methods} */
  authenticationFailedMessage(methods: string): string {
    return lookupMessage(en.authenticationFailedMessage(methods), 'authenticationFailedMessage', [methods]);
  }

  /** "Please authenticate using " + {methods} + " to access your habits" */
  authenticationPrompt(methods: string): string {
    return lookupMessage(en.authenticationPrompt(methods), 'authenticationPrompt', [methods]);
  }

  /** "Authentication Required" */
  get authenticationRequired(): string {
    return lookupMessage(en.authenticationRequired, 'authenticationRequired', NO_ARGS);
  }

  /** "Back to Sign In" */
  get backToSignIn(): string {
    return lookupMessage(en.backToSignIn, 'backToSignIn', NO_ARGS);
  }

  /** "Backup" */
  get backup(): string {
    return lookupMessage(en.backup, 'backup', NO_ARGS);
  }

  /** "Backup created successfully!" */
  get backupCreatedSuccessfully(): string {
    return lookupMessage(en.backupCreatedSuccessfully, 'backupCreatedSuccessfully', NO_ARGS);
  }

  /** "Backup failed!" */
  get backupFailed(): string {
    return lookupMessage(en.backupFailed, 'backupFailed', NO_ARGS);
  }

  /** "Backup restored successfully!" */
  get backupRestoredSuccessfully(): string {
    return lookupMessage(en.backupRestoredSuccessfully, 'backupRestoredSuccessfully', NO_ARGS);
  }

  /** "Biometric" */
  get biometric(): string {
    return lookupMessage(en.biometric, 'biometric', NO_ARGS);
  }

  /** "Biometric Lock" */
  get biometricLock(): string {
    return lookupMessage(en.biometricLock, 'biometricLock', NO_ARGS);
  }

  /** "Secure app with " + {methods} */
  biometricLockDescription(methods: string): string {
    return lookupMessage(en.biometricLockDescription(methods), 'biometricLockDescription', [methods]);
  }

  /** "Biometric lock disabled" */
  get biometricLockDisabled(): string {
    return lookupMessage(en.biometricLockDisabled, 'biometricLockDisabled', NO_ARGS);
  }

  /** "Biometric lock enabled" */
  get biometricLockEnabled(): string {
    return lookupMessage(en.biometricLockEnabled, 'biometricLockEnabled', NO_ARGS);
  }

  /** "Checkable (Yes/No)" */
  get booleanHabit(): string {
    return lookupMessage(en.booleanHabit, 'booleanHabit', NO_ARGS);
  }

  /** "Building Better Habits" */
  get buildingBetterHabits(): string {
    return lookupMessage(en.buildingBetterHabits, 'buildingBetterHabits', NO_ARGS);
  }

  /** "Buy me a coffee" */
  get buyMeACoffee(): string {
    return lookupMessage(en.buyMeACoffee, 'buyMeACoffee', NO_ARGS);
  }

  /** "Cancel" */
  get cancel(): string {
    return lookupMessage(en.cancel, 'cancel', NO_ARGS);
  }

  /** "Categories" */
  get categories(): string {
    return lookupMessage(en.categories, 'categories', NO_ARGS);
  }

  /** "Category " + "\"{title}\"" + " already exists" */
  categoryAlreadyExists(title: string): string {
    return lookupMessage(en.categoryAlreadyExists(title), 'categoryAlreadyExists', [title]);
  }

  /** "Category " + "\"{title}\"" + " created successfully" */
  categoryCreatedSuccessfully(title: string): string {
    return lookupMessage(en.categoryCreatedSuccessfully(title), 'categoryCreatedSuccessfully', [title]);
  }

  /** "Category " + "\"{title}\"" + " deleted successfully" */
  categoryDeletedSuccessfully(title: string): string {
    return lookupMessage(en.categoryDeletedSuccessfully(title), 'categoryDeletedSuccessfully', [title]);
  }

  /** "Category name" */
  get categoryName(): string {
    return lookupMessage(en.categoryName, 'categoryName', NO_ARGS);
  }

  /** "Category " + "\"{title}\"" + " updated successfully" */
  categoryUpdatedSuccessfully(title: string): string {
    return lookupMessage(en.categoryUpdatedSuccessfully(title), 'categoryUpdatedSuccessfully', [title]);
  }

  /** "Change Account Password" */
  get changeAccountPassword(): string {
    return lookupMessage(en.changeAccountPassword, 'changeAccountPassword', NO_ARGS);
  }

  /** "Change Master Password" */
  get changeMasterPassword(): string {
    return lookupMessage(en.changeMasterPassword, 'changeMasterPassword', NO_ARGS);
  }

  /** "Change Password" */
  get changePassword(): string {
    return lookupMessage(en.changePassword, 'changePassword', NO_ARGS);
  }

  /** "Check" */
  get check(): string {
    return lookupMessage(en.check, 'check', NO_ARGS);
  }

  /** "Check your email for a password reset link." */
  get checkEmailForPasswordReset(): string {
    return lookupMessage(en.checkEmailForPasswordReset, 'checkEmailForPasswordReset', NO_ARGS);
  }

  /** "Check your email" */
  get checkYourEmail(): string {
    return lookupMessage(en.checkYourEmail, 'checkYourEmail', NO_ARGS);
  }

  /** "Choose a backup to restore from" */
  get chooseBackupToRestore(): string {
    return lookupMessage(en.chooseBackupToRestore, 'chooseBackupToRestore', NO_ARGS);
  }

  /** "Choose a strong password for your account." */
  get chooseStrongPassword(): string {
    return lookupMessage(en.chooseStrongPassword, 'chooseStrongPassword', NO_ARGS);
  }

  /** "Click the link in the email to verify your account, then come back here and tap the button below." */
  get clickLinkInEmailToVerify(): string {
    return lookupMessage(en.clickLinkInEmailToVerify, 'clickLinkInEmailToVerify', NO_ARGS);
  }

  /** "Close" */
  get close(): string {
    return lookupMessage(en.close, 'close', NO_ARGS);
  }

  /** "Complete" */
  get complete(): string {
    return lookupMessage(en.complete, 'complete', NO_ARGS);
  }

  /** "Confirm New Password" */
  get confirmNewPassword(): string {
    return lookupMessage(en.confirmNewPassword, 'confirmNewPassword', NO_ARGS);
  }

  /** "Confirm Password" */
  get confirmPasswordLabel(): string {
    return lookupMessage(en.confirmPasswordLabel, 'confirmPasswordLabel', NO_ARGS);
  }

  /** "Congratulations! Your reward:" */
  get congratulationsReward(): string {
    return lookupMessage(en.congratulationsReward, 'congratulationsReward', NO_ARGS);
  }

  /** "Connected to Cloud" */
  get connectedToCloud(): string {
    return lookupMessage(en.connectedToCloud, 'connectedToCloud', NO_ARGS);
  }

  /** "Connected to a custom server" */
  get connectedToCustomServer(): string {
    return lookupMessage(en.connectedToCustomServer, 'connectedToCustomServer', NO_ARGS);
  }

  /** "Connected to Vemu Cloud (default)" */
  get connectedToVemuCloudDefault(): string {
    return lookupMessage(en.connectedToVemuCloudDefault, 'connectedToVemuCloudDefault', NO_ARGS);
  }

  /** "Could not connect to server. Verify the URL, anon key, and that the Vemu migration has been applied.\n\nError: " + {error} */
  couldNotConnectToServer(error: string): string {
    return lookupMessage(en.couldNotConnectToServer(error), 'couldNotConnectToServer', [error]);
  }

  /** "Create" */
  get create(): string {
    return lookupMessage(en.create, 'create', NO_ARGS);
  }

  /** "Create Account" */
  get createAccount(): string {
    return lookupMessage(en.createAccount, 'createAccount', NO_ARGS);
  }

  /** "Create an account to backup & sync." */
  get createAccountToBackupAndSync(): string {
    return lookupMessage(en.createAccountToBackupAndSync, 'createAccountToBackupAndSync', NO_ARGS);
  }

  /** "Create category" */
  get createCategory(): string {
    return lookupMessage(en.createCategory, 'createCategory', NO_ARGS);
  }

  /** "Create your first category to organize your habits" */
  get createFirstCategory(): string {
    return lookupMessage(en.createFirstCategory, 'createFirstCategory', NO_ARGS);
  }

  /** "Create Habit" */
  get createHabit(): string {
    return lookupMessage(en.createHabit, 'createHabit', NO_ARGS);
  }

  /** "Create a habit and assign it to this category" */
  get createHabitForCategory(): string {
    return lookupMessage(en.createHabitForCategory, 'createHabitForCategory', NO_ARGS);
  }

  /** "Create Master Password" */
  get createMasterPassword(): string {
    return lookupMessage(en.createMasterPassword, 'createMasterPassword', NO_ARGS);
  }

  /** "Create your first habit." */
  get createYourFirstHabit(): string {
    return lookupMessage(en.createYourFirstHabit, 'createYourFirstHabit', NO_ARGS);
  }

  /** "Cue" */
  get cue(): string {
    return lookupMessage(en.cue, 'cue', NO_ARGS);
  }

  /** "is the trigger that initiates your habit. It could be a specific time, location, feeling, or an event." */
  get cueDescription(): string {
    return lookupMessage(en.cueDescription, 'cueDescription', NO_ARGS);
  }

  /** "1. Cue" */
  get cueNumbered(): string {
    return lookupMessage(en.cueNumbered, 'cueNumbered', NO_ARGS);
  }

  /** "Current Password" */
  get currentPassword(): string {
    return lookupMessage(en.currentPassword, 'currentPassword', NO_ARGS);
  }

  /** "Current password is required" */
  get currentPasswordIsRequired(): string {
    return lookupMessage(en.currentPasswordIsRequired, 'currentPasswordIsRequired', NO_ARGS);
  }

  /** "Current streak" */
  get currentStreak(): string {
    return lookupMessage(en.currentStreak, 'currentStreak', NO_ARGS);
  }

  /** "Custom server" */
  get customServer(): string {
    return lookupMessage(en.customServer, 'customServer', NO_ARGS);
  }

  /** "Dan" */
  get dan(): string {
    return lookupMessage(en.dan, 'dan', NO_ARGS);
  }

  /** "Your data is being synchronized" */
  get dataBeingSynchronized(): string {
    return lookupMessage(en.dataBeingSynchronized, 'dataBeingSynchronized', NO_ARGS);
  }

  /** "Define your habits" */
  get defineYourHabits(): string {
    return lookupMessage(en.defineYourHabits, 'defineYourHabits', NO_ARGS);
  }

  /** "To better stick to your habits, you can define:" */
  get defineYourHabitsDescription(): string {
    return lookupMessage(en.defineYourHabitsDescription, 'defineYourHabitsDescription', NO_ARGS);
  }

  /** "Delete" */
  get delete(): string {
    return lookupMessage(en.delete, 'delete', NO_ARGS);
  }

  /** "Delete Account" */
  get deleteAccountTitle(): string {
    return lookupMessage(en.deleteAccountTitle, 'deleteAccountTitle', NO_ARGS);
  }

  /** "This action is permanent and cannot be undone. The following data will be permanently deleted:" */
  get deleteAccountWarning(): string {
    return lookupMessage(en.deleteAccountWarning, 'deleteAccountWarning', NO_ARGS);
  }

  /** "Delete Category" */
  get deleteCategory(): string {
    return lookupMessage(en.deleteCategory, 'deleteCategory', NO_ARGS);
  }

  /** "Are you sure you want to delete " + "\"{title}\"" + "?\n\nThis will remove the category from all habits that use it." */
  deleteCategoryConfirmation(title: string): string {
    return lookupMessage(en.deleteCategoryConfirmation(title), 'deleteCategoryConfirmation', [title]);
  }

  /** "Cloud backups and sync data" */
  get deleteCloudBackupsAndSyncData(): string {
    return lookupMessage(en.deleteCloudBackupsAndSyncData, 'deleteCloudBackupsAndSyncData', NO_ARGS);
  }

  /** "Encryption keys and profile" */
  get deleteEncryptionKeysAndProfile(): string {
    return lookupMessage(en.deleteEncryptionKeysAndProfile, 'deleteEncryptionKeysAndProfile', NO_ARGS);
  }

  /** "All your habits and tracking data" */
  get deleteHabitsAndTrackingData(): string {
    return lookupMessage(en.deleteHabitsAndTrackingData, 'deleteHabitsAndTrackingData', NO_ARGS);
  }

  /** "Delete Your Account" */
  get deleteYourAccount(): string {
    return lookupMessage(en.deleteYourAccount, 'deleteYourAccount', NO_ARGS);
  }

  /** "Your account and login credentials" */
  get deleteYourAccountAndLoginCredentials(): string {
    return lookupMessage(en.deleteYourAccountAndLoginCredentials, 'deleteYourAccountAndLoginCredentials', NO_ARGS);
  }

  /** "Device PIN, Pattern, or Password" */
  get devicePinPatternPassword(): string {
    return lookupMessage(en.devicePinPatternPassword, 'devicePinPatternPassword', NO_ARGS);
  }

  /** "Disclaimer" */
  get disclaimer(): string {
    return lookupMessage(en.disclaimer, 'disclaimer', NO_ARGS);
  }

  /** "This will disconnect from your self-hosted server and switch back to the default Vemu Cloud server. You will need to sign in again." */
  get disconnectFromSelfHosted(): string {
    return lookupMessage(en.disconnectFromSelfHosted, 'disconnectFromSelfHosted', NO_ARGS);
  }

  /** "Do 50 push ups" */
  get do50PushUps(): string {
    return lookupMessage(en.do50PushUps, 'do50PushUps', NO_ARGS);
  }

  /** "Do not forget to check your habits." */
  get doNotForgetToCheckYourHabits(): string {
    return lookupMessage(en.doNotForgetToCheckYourHabits, 'doNotForgetToCheckYourHabits', NO_ARGS);
  }

  /** "Donate 10$ to charity" */
  get donateToCharity(): string {
    return lookupMessage(en.donateToCharity, 'donateToCharity', NO_ARGS);
  }

  /** "Done" */
  get done(): string {
    return lookupMessage(en.done, 'done', NO_ARGS);
  }

  /** "Don't have an account? " */
  get dontHaveAnAccount(): string {
    return lookupMessage(en.dontHaveAnAccount, 'dontHaveAnAccount', NO_ARGS);
  }

  /** "Edit Category" */
  get editCategory(): string {
    return lookupMessage(en.editCategory, 'editCategory', NO_ARGS);
  }

  /** "Edit Habit" */
  get editHabit(): string {
    return lookupMessage(en.editHabit, 'editHabit', NO_ARGS);
  }

  /** "Email is required" */
  get emailIsRequired(): string {
    return lookupMessage(en.emailIsRequired, 'emailIsRequired', NO_ARGS);
  }

  /** "Email" */
  get emailLabel(): string {
    return lookupMessage(en.emailLabel, 'emailLabel', NO_ARGS);
  }

  /** "Email, password, and account" */
  get emailPasswordAndAccount(): string {
    return lookupMessage(en.emailPasswordAndAccount, 'emailPasswordAndAccount', NO_ARGS);
  }

  /** "Empty list" */
  get emptyList(): string {
    return lookupMessage(en.emptyList, 'emptyList', NO_ARGS);
  }

  /** "Enter amount" */
  get enterAmount(): string {
    return lookupMessage(en.enterAmount, 'enterAmount', NO_ARGS);
  }

  /** "Enter your current password and choose a new one." */
  get enterCurrentPasswordAndChooseNew(): string {
    return lookupMessage(en.enterCurrentPasswordAndChooseNew, 'enterCurrentPasswordAndChooseNew', NO_ARGS);
  }

  /** "Enter a valid email" */
  get enterValidEmail(): string {
    return lookupMessage(en.enterValidEmail, 'enterValidEmail', NO_ARGS);
  }

  /** "Enter a valid URL (e.g., " an example address ")". */
  get enterValidUrl(): string {
    return lookupMessage(en.enterValidUrl, 'enterValidUrl', NO_ARGS);
  }

  /** "Enter your password to confirm" */
  get enterYourPasswordToConfirm(): string {
    return lookupMessage(en.enterYourPasswordToConfirm, 'enterYourPasswordToConfirm', NO_ARGS);
  }

  /** "Error" */
  get errorText(): string {
    return lookupMessage(en.errorText, 'errorText', NO_ARGS);
  }

  /** "Error: " + {error} */
  errorWithDescription(error: string): string {
    return lookupMessage(en.errorWithDescription(error), 'errorWithDescription', [error]);
  }

  /** "Everything is safe" */
  get everythingIsSafe(): string {
    return lookupMessage(en.everythingIsSafe, 'everythingIsSafe', NO_ARGS);
  }

  /** "Exercise" */
  get exercise(): string {
    return lookupMessage(en.exercise, 'exercise', NO_ARGS);
  }

  /** "Fail" */
  get fail(): string {
    return lookupMessage(en.fail, 'fail', NO_ARGS);
  }

  /** "Failed to delete account" */
  get failedToDeleteAccount(): string {
    return lookupMessage(en.failedToDeleteAccount, 'failedToDeleteAccount', NO_ARGS);
  }

  /** "Failed to delete category: " + {error} */
  failedToDeleteCategory(error: string): string {
    return lookupMessage(en.failedToDeleteCategory(error), 'failedToDeleteCategory', [error]);
  }

  /** "Failed to resend: " + {error} */
  failedToResend(error: string): string {
    return lookupMessage(en.failedToResend(error), 'failedToResend', [error]);
  }

  /** "Failed to save category: " + {error} */
  failedToSaveCategory(error: string): string {
    return lookupMessage(en.failedToSaveCategory(error), 'failedToSaveCategory', [error]);
  }

  /** "Failed to send reset link. Please try again." */
  get failedToSendResetLink(): string {
    return lookupMessage(en.failedToSendResetLink, 'failedToSendResetLink', NO_ARGS);
  }

  /** "Android home widget now supports light and dark mode backgrounds." */
  get featureHomescreenWidgetDarkModeDesc(): string {
    return lookupMessage(en.featureHomescreenWidgetDarkModeDesc, 'featureHomescreenWidgetDarkModeDesc', NO_ARGS);
  }

  /** "Homescreen widget" */
  get featureHomescreenWidgetTitle(): string {
    return lookupMessage(en.featureHomescreenWidgetTitle, 'featureHomescreenWidgetTitle', NO_ARGS);
  }

  /** "15 min. of video games" */
  get fifteenMinOfVideoGames(): string {
    return lookupMessage(en.fifteenMinOfVideoGames, 'fifteenMinOfVideoGames', NO_ARGS);
  }

  /** "File not found" */
  get fileNotFound(): string {
    return lookupMessage(en.fileNotFound, 'fileNotFound', NO_ARGS);
  }

  /** "File too large (max 10MB)" */
  get fileTooLarge(): string {
    return lookupMessage(en.fileTooLarge, 'fileTooLarge', NO_ARGS);
  }

  /** "Fingerprint" */
  get fingerprint(): string {
    return lookupMessage(en.fingerprint, 'fingerprint', NO_ARGS);
  }

  /** "First day of the week" */
  get firstDayOfWeek(): string {
    return lookupMessage(en.firstDayOfWeek, 'firstDayOfWeek', NO_ARGS);
  }

  /** "Forgot password?" */
  get forgotPassword(): string {
    return lookupMessage(en.forgotPassword, 'forgotPassword', NO_ARGS);
  }

  /** "From previous backups" */
  get fromPreviousBackups(): string {
    return lookupMessage(en.fromPreviousBackups, 'fromPreviousBackups', NO_ARGS);
  }

  /** "Get Started" */
  get getStarted(): string {
    return lookupMessage(en.getStarted, 'getStarted', NO_ARGS);
  }

  /** "Habit" */
  get habit(): string {
    return lookupMessage(en.habit, 'habit', NO_ARGS);
  }

  /** "Habit archived" */
  get habitArchived(): string {
    return lookupMessage(en.habitArchived, 'habitArchived', NO_ARGS);
  }

  /** "Habit contract" */
  get habitContract(): string {
    return lookupMessage(en.habitContract, 'habitContract', NO_ARGS);
  }

  /** "While positive reinforcement is recommended, some people may opt for a habit contract. A habit contract allows you to specify a sanction that will be imposed if you miss your habit, and may involve an accountability partner who helps supervise your goals." */
  get habitContractDescription(): string {
    return lookupMessage(en.habitContractDescription, 'habitContractDescription', NO_ARGS);
  }

  /** "Habit deleted." */
  get habitDeleted(): string {
    return lookupMessage(en.habitDeleted, 'habitDeleted', NO_ARGS);
  }

  /** "Habit loop" */
  get habitLoop(): string {
    return lookupMessage(en.habitLoop, 'habitLoop', NO_ARGS);
  }

  /** "Habit Loop is a psychological model describing the process of habit formation. It consists of three components: Cue, Routine, and Reward. The Cue triggers the Routine (habitual action), which is then reinforced by the Reward, creating a loop that makes the habit more ingrained and likely to be repeated." */
  get habitLoopDescription(): string {
    return lookupMessage(en.habitLoopDescription, 'habitLoopDescription', NO_ARGS);
  }

  /** "The habit title can not be empty." */
  get habitTitleEmptyError(): string {
    return lookupMessage(en.habitTitleEmptyError, 'habitTitleEmptyError', NO_ARGS);
  }

  /** "Habit type" */
  get habitType(): string {
    return lookupMessage(en.habitType, 'habitType', NO_ARGS);
  }

  /** "Habit unarchived" */
  get habitUnarchived(): string {
    return lookupMessage(en.habitUnarchived, 'habitUnarchived', NO_ARGS);
  }

  /** "Habits:" */
  get habits(): string {
    return lookupMessage(en.habits, 'habits', NO_ARGS);
  }

  /** {count} + " habits" */
  habitsCount(count: number): string {
    return lookupMessage(en.habitsCount(count), 'habitsCount', [count]);
  }

  /** "Habits today" */
  get habitsToday(): string {
    return lookupMessage(en.habitsToday, 'habitsToday', NO_ARGS);
  }

  /** "If you want to support Vemu you can:" */
  get ifYouWantToSupport(): string {
    return lookupMessage(en.ifYouWantToSupport, 'ifYouWantToSupport', NO_ARGS);
  }

  /** "Important: Cannot be recovered" */
  get importantCannotBeRecovered(): string {
    return lookupMessage(en.importantCannotBeRecovered, 'importantCannotBeRecovered', NO_ARGS);
  }

  /** "Incorrect current password" */
  get incorrectCurrentPassword(): string {
    return lookupMessage(en.incorrectCurrentPassword, 'incorrectCurrentPassword', NO_ARGS);
  }

  /** "Incorrect password" */
  get incorrectPassword(): string {
    return lookupMessage(en.incorrectPassword, 'incorrectPassword', NO_ARGS);
  }

  /** "Iris" */
  get iris(): string {
    return lookupMessage(en.iris, 'iris', NO_ARGS);
  }

  /** "I've verified my email" */
  get iveVerifiedMyEmail(): string {
    return lookupMessage(en.iveVerifiedMyEmail, 'iveVerifiedMyEmail', NO_ARGS);
  }

  /** "Last synced " + {days} + " day" + {suffix} + " ago" */
  lastSyncedDaysAgo(days: number, suffix: string): string {
    return lookupMessage(en.lastSyncedDaysAgo(days, suffix), 'lastSyncedDaysAgo', [days, suffix]);
  }

  /** "Last synced " + {hours} + " hours ago" */
  lastSyncedHoursAgo(hours: number): string {
    return lookupMessage(en.lastSyncedHoursAgo(hours), 'lastSyncedHoursAgo', [hours]);
  }

  /** "Last synced just now" */
  get lastSyncedJustNow(): string {
    return lookupMessage(en.lastSyncedJustNow, 'lastSyncedJustNow', NO_ARGS);
  }

  /** "Last synced " + {minutes} + " min ago" */
  lastSyncedMinsAgo(minutes: number): string {
    return lookupMessage(en.lastSyncedMinsAgo(minutes), 'lastSyncedMinsAgo', [minutes]);
  }

  /** "Log your days" */
  get logYourDays(): string {
    return lookupMessage(en.logYourDays, 'logYourDays', NO_ARGS);
  }

  /** "Master password changed successfully" */
  get masterPasswordChangedSuccessfully(): string {
    return lookupMessage(en.masterPasswordChangedSuccessfully, 'masterPasswordChangedSuccessfully', NO_ARGS);
  }

  /** "Your master password encrypts all your data before it leaves your device. Choose something strong and memorable." */
  get masterPasswordDescriptionSetup(): string {
    return lookupMessage(en.masterPasswordDescriptionSetup, 'masterPasswordDescriptionSetup', NO_ARGS);
  }

  /** "Enter your master password to decrypt your data and enable sync." */
  get masterPasswordDescriptionUnlock(): string {
    return lookupMessage(en.masterPasswordDescriptionUnlock, 'masterPasswordDescriptionUnlock', NO_ARGS);
  }

  /** "Master Password" */
  get masterPasswordLabel(): string {
    return lookupMessage(en.masterPasswordLabel, 'masterPasswordLabel', NO_ARGS);
  }

  /** "We do not store your password. If you forget it, your data cannot be recovered. Write it down somewhere safe!" */
  get masterPasswordWarning(): string {
    return lookupMessage(en.masterPasswordWarning, 'masterPasswordWarning', NO_ARGS);
  }

  /** "Minimum 8 characters" */
  get minimum8Characters(): string {
    return lookupMessage(en.minimum8Characters, 'minimum8Characters', NO_ARGS);
  }

  /** "Modify" */
  get modify(): string {
    return lookupMessage(en.modify, 'modify', NO_ARGS);
  }

  /** "Month" */
  get month(): string {
    return lookupMessage(en.month, 'month', NO_ARGS);
  }

  /** "Never synced" */
  get neverSynced(): string {
    return lookupMessage(en.neverSynced, 'neverSynced', NO_ARGS);
  }

  /** "New Password" */
  get newPassword(): string {
    return lookupMessage(en.newPassword, 'newPassword', NO_ARGS);
  }

  /** "New password is required" */
  get newPasswordIsRequired(): string {
    return lookupMessage(en.newPasswordIsRequired, 'newPasswordIsRequired', NO_ARGS);
  }

  /** "New password must be different from current" */
  get newPasswordMustBeDifferent(): string {
    return lookupMessage(en.newPasswordMustBeDifferent, 'newPasswordMustBeDifferent', NO_ARGS);
  }

  /** "Next" */
  get next(): string {
    return lookupMessage(en.next, 'next', NO_ARGS);
  }

  /** "No archived habits" */
  get noArchivedHabits(): string {
    return lookupMessage(en.noArchivedHabits, 'noArchivedHabits', NO_ARGS);
  }

  /** "No backups available yet.\nBackups are created automatically during sync." */
  get noBackupsAvailable(): string {
    return lookupMessage(en.noBackupsAvailable, 'noBackupsAvailable', NO_ARGS);
  }

  /** "No categories yet" */
  get noCategoriesYet(): string {
    return lookupMessage(en.noCategoriesYet, 'noCategoriesYet', NO_ARGS);
  }

  /** "There is no data about habits." */
  get noDataAboutHabits(): string {
    return lookupMessage(en.noDataAboutHabits, 'noDataAboutHabits', NO_ARGS);
  }

  /** "No habits in " + "\"{title}\"" */
  noHabitsInCategory(title: string): string {
    return lookupMessage(en.noHabitsInCategory(title), 'noHabitsInCategory', [title]);
  }

  /** "Not configured" */
  get notConfigured(): string {
    return lookupMessage(en.notConfigured, 'notConfigured', NO_ARGS);
  }

  /** "Not so successful" */
  get notSoSuccessful(): string {
    return lookupMessage(en.notSoSuccessful, 'notSoSuccessful', NO_ARGS);
  }

  /** "Note" */
  get note(): string {
    return lookupMessage(en.note, 'note', NO_ARGS);
  }

  /** "Notification time" */
  get notificationTime(): string {
    return lookupMessage(en.notificationTime, 'notificationTime', NO_ARGS);
  }

  /** "Notifications" */
  get notifications(): string {
    return lookupMessage(en.notifications, 'notifications', NO_ARGS);
  }

  /** "Progressive" */
  get numericHabit(): string {
    return lookupMessage(en.numericHabit, 'numericHabit', NO_ARGS);
  }

  /** "Numeric habits let you track progress in increments throughout the day." */
  get numericHabitDescription(): string {
    return lookupMessage(en.numericHabitDescription, 'numericHabitDescription', NO_ARGS);
  }

  /** "Observe your progress" */
  get observeYourProgress(): string {
    return lookupMessage(en.observeYourProgress, 'observeYourProgress', NO_ARGS);
  }

  /** "Offline" */
  get offline(): string {
    return lookupMessage(en.offline, 'offline', NO_ARGS);
  }

  /** "Oh no! Your sanction:" */
  get ohNoSanction(): string {
    return lookupMessage(en.ohNoSanction, 'ohNoSanction', NO_ARGS);
  }

  /** "Onboarding" */
  get onboarding(): string {
    return lookupMessage(en.onboarding, 'onboarding', NO_ARGS);
  }

  /** "Single tap to check" */
  get oneTapCheck(): string {
    return lookupMessage(en.oneTapCheck, 'oneTapCheck', NO_ARGS);
  }

  /** "or" */
  get or(): string {
    return lookupMessage(en.or, 'or', NO_ARGS);
  }

  /** "Partial value" */
  get partialValue(): string {
    return lookupMessage(en.partialValue, 'partialValue', NO_ARGS);
  }

  /** "To track progress in smaller increments" */
  get partialValueDescription(): string {
    return lookupMessage(en.partialValueDescription, 'partialValueDescription', NO_ARGS);
  }

  /** "Password cannot be empty" */
  get passwordCannotBeEmpty(): string {
    return lookupMessage(en.passwordCannotBeEmpty, 'passwordCannotBeEmpty', NO_ARGS);
  }

  /** "Password is required" */
  get passwordIsRequired(): string {
    return lookupMessage(en.passwordIsRequired, 'passwordIsRequired', NO_ARGS);
  }

  /** "Password" */
  get passwordLabel(): string {
    return lookupMessage(en.passwordLabel, 'passwordLabel', NO_ARGS);
  }

  /** "Password must be at least 8 characters" */
  get passwordMinLengthError(): string {
    return lookupMessage(en.passwordMinLengthError, 'passwordMinLengthError', NO_ARGS);
  }

  /** "Your password has been reset successfully. You can now sign in with your new password." */
  get passwordResetSuccessMessage(): string {
    return lookupMessage(en.passwordResetSuccessMessage, 'passwordResetSuccessMessage', NO_ARGS);
  }

  /** "Password Updated!" */
  get passwordUpdated(): string {
    return lookupMessage(en.passwordUpdated, 'passwordUpdated', NO_ARGS);
  }

  /** "Passwords do not match" */
  get passwordsDoNotMatch(): string {
    return lookupMessage(en.passwordsDoNotMatch, 'passwordsDoNotMatch', NO_ARGS);
  }

  /** "Pause Syncing" */
  get pauseSyncing(): string {
    return lookupMessage(en.pauseSyncing, 'pauseSyncing', NO_ARGS);
  }

  /** "Paused" */
  get paused(): string {
    return lookupMessage(en.paused, 'paused', NO_ARGS);
  }

  /** "Pauses syncing and backup" */
  get pausesSyncingAndBackup(): string {
    return lookupMessage(en.pausesSyncingAndBackup, 'pausesSyncingAndBackup', NO_ARGS);
  }

  /** "Permanently Delete Account" */
  get permanentlyDeleteAccount(): string {
    return lookupMessage(en.permanentlyDeleteAccount, 'permanentlyDeleteAccount', NO_ARGS);
  }

  /** "Permanently delete your account and data" */
  get permanentlyDeleteYourAccountAndData(): string {
    return lookupMessage(en.permanentlyDeleteYourAccountAndData, 'permanentlyDeleteYourAccountAndData', NO_ARGS);
  }

  /** "Please confirm your password" */
  get pleaseConfirmYourPassword(): string {
    return lookupMessage(en.pleaseConfirmYourPassword, 'pleaseConfirmYourPassword', NO_ARGS);
  }

  /** "Please enter a category title" */
  get pleaseEnterCategoryTitle(): string {
    return lookupMessage(en.pleaseEnterCategoryTitle, 'pleaseEnterCategoryTitle', NO_ARGS);
  }

  /** "Please enter a valid email address" */
  get pleaseEnterValidEmail(): string {
    return lookupMessage(en.pleaseEnterValidEmail, 'pleaseEnterValidEmail', NO_ARGS);
  }

  /** "Please sign in with your email and password." */
  get pleaseSignInWithEmailAndPassword(): string {
    return lookupMessage(en.pleaseSignInWithEmailAndPassword, 'pleaseSignInWithEmailAndPassword', NO_ARGS);
  }

  /** "Please type DELETE to confirm" */
  get pleaseTypeDeleteToConfirm(): string {
    return lookupMessage(en.pleaseTypeDeleteToConfirm, 'pleaseTypeDeleteToConfirm', NO_ARGS);
  }

  /** "Privacy Policy" */
  get privacyPolicy(): string {
    return lookupMessage(en.privacyPolicy, 'privacyPolicy', NO_ARGS);
  }

  /** "Profile" */
  get profile(): string {
    return lookupMessage(en.profile, 'profile', NO_ARGS);
  }

  /** "Progress" */
  get progress(): string {
    return lookupMessage(en.progress, 'progress', NO_ARGS);
  }

  /** "The reminder of the reward after a successful routine." */
  get remainderOfReward(): string {
    return lookupMessage(en.remainderOfReward, 'remainderOfReward', NO_ARGS);
  }

  /** "The reminder of the sanction after a unsuccessful routine." */
  get remainderOfSanction(): string {
    return lookupMessage(en.remainderOfSanction, 'remainderOfSanction', NO_ARGS);
  }

  /** "Resend in " + {seconds} + "s" */
  resendInSeconds(seconds: number): string {
    return lookupMessage(en.resendInSeconds(seconds), 'resendInSeconds', [seconds]);
  }

  /** "Resend verification email" */
  get resendVerificationEmail(): string {
    return lookupMessage(en.resendVerificationEmail, 'resendVerificationEmail', NO_ARGS);
  }

  /** "Reset" */
  get reset(): string {
    return lookupMessage(en.reset, 'reset', NO_ARGS);
  }

  /** "Reset" */
  get resetAction(): string {
    return lookupMessage(en.resetAction, 'resetAction', NO_ARGS);
  }

  /** "Reset Password" */
  get resetPassword(): string {
    return lookupMessage(en.resetPassword, 'resetPassword', NO_ARGS);
  }

  /** "Enter your email address and we'll send you a link to reset your password." */
  get resetPasswordDescription(): string {
    return lookupMessage(en.resetPasswordDescription, 'resetPasswordDescription', NO_ARGS);
  }

  /** "Reset to Vemu Cloud" */
  get resetToVemuCloud(): string {
    return lookupMessage(en.resetToVemuCloud, 'resetToVemuCloud', NO_ARGS);
  }

  /** "Reset to Vemu Cloud?" */
  get resetToVemuCloudQuestion(): string {
    return lookupMessage(en.resetToVemuCloudQuestion, 'resetToVemuCloudQuestion', NO_ARGS);
  }

  /** "Rest Easy" */
  get restEasy(): string {
    return lookupMessage(en.restEasy, 'restEasy', NO_ARGS);
  }

  /** "We securely snapshot your entire progress history to the cloud. Total peace of mind, automatically." */
  get restEasyDesc(): string {
    return lookupMessage(en.restEasyDesc, 'restEasyDesc', NO_ARGS);
  }

  /** "Restart Required" */
  get restartRequired(): string {
    return lookupMessage(en.restartRequired, 'restartRequired', NO_ARGS);
  }

  /** "Please close and reopen the app to connect to the new server." */
  get restartRequiredContent(): string {
    return lookupMessage(en.restartRequiredContent, 'restartRequiredContent', NO_ARGS);
  }

  /** "Restore" */
  get restore(): string {
    return lookupMessage(en.restore, 'restore', NO_ARGS);
  }

  /** "This will replace all current data with the backup from " + {when} + ".\n\nThis action cannot be undone." */
  restoreBackupConfirmation(when: string): string {
    return lookupMessage(en.restoreBackupConfirmation(when), 'restoreBackupConfirmation', [when]);
  }

  /** "Restore Backup?" */
  get restoreBackupQuestion(): string {
    return lookupMessage(en.restoreBackupQuestion, 'restoreBackupQuestion', NO_ARGS);
  }

  /** "Restore completed successfully!" */
  get restoreCompletedSuccessfully(): string {
    return lookupMessage(en.restoreCompletedSuccessfully, 'restoreCompletedSuccessfully', NO_ARGS);
  }

  /** "Restore Data" */
  get restoreData(): string {
    return lookupMessage(en.restoreData, 'restoreData', NO_ARGS);
  }

  /** "Restore failed!" */
  get restoreFailed(): string {
    return lookupMessage(en.restoreFailed, 'restoreFailed', NO_ARGS);
  }

  /** "Restore failed. Please try again." */
  get restoreFailedTryAgain(): string {
    return lookupMessage(en.restoreFailedTryAgain, 'restoreFailedTryAgain', NO_ARGS);
  }

  /** "Restore failed: " + {error} */
  restoreFailedWithError(error: string): string {
    return lookupMessage(en.restoreFailedWithError(error), 'restoreFailedWithError', [error]);
  }

  /** "Reward" */
  get reward(): string {
    return lookupMessage(en.reward, 'reward', NO_ARGS);
  }

  /** "is the benefit or positive feeling you experience after performing the routine. It reinforces the habit." */
  get rewardDescription(): string {
    return lookupMessage(en.rewardDescription, 'rewardDescription', NO_ARGS);
  }

  /** "3. Reward" */
  get rewardNumbered(): string {
    return lookupMessage(en.rewardNumbered, 'rewardNumbered', NO_ARGS);
  }

  /** "Routine" */
  get routine(): string {
    return lookupMessage(en.routine, 'routine', NO_ARGS);
  }

  /** "is the action you take in response to the cue. This is the habit itself." */
  get routineDescription(): string {
    return lookupMessage(en.routineDescription, 'routineDescription', NO_ARGS);
  }

  /** "2. Routine" */
  get routineNumbered(): string {
    return lookupMessage(en.routineNumbered, 'routineNumbered', NO_ARGS);
  }

  /** "Sanction" */
  get sanction(): string {
    return lookupMessage(en.sanction, 'sanction', NO_ARGS);
  }

  /** "Save" */
  get save(): string {
    return lookupMessage(en.save, 'save', NO_ARGS);
  }

  /** "Save Progress" */
  get saveProgress(): string {
    return lookupMessage(en.saveProgress, 'saveProgress', NO_ARGS);
  }

  /** "Seamless Continuity" */
  get seamlessContinuity(): string {
    return lookupMessage(en.seamlessContinuity, 'seamlessContinuity', NO_ARGS);
  }

  /** "Your habits, flawlessly synchronized across everywhere. Start tracking on your phone, tick off on your tablet seamlessly." */
  get seamlessContinuityDesc(): string {
    return lookupMessage(en.seamlessContinuityDesc, 'seamlessContinuityDesc', NO_ARGS);
  }

  /** "Search" */
  get searchIcons(): string {
    return lookupMessage(en.searchIcons, 'searchIcons', NO_ARGS);
  }

  /** "Select Categories" */
  get selectCategories(): string {
    return lookupMessage(en.selectCategories, 'selectCategories', NO_ARGS);
  }

  /** "Pick an icon" */
  get selectIcon(): string {
    return lookupMessage(en.selectIcon, 'selectIcon', NO_ARGS);
  }

  /** "Selected Categories (" + {count} + ")" */
  selectedCategories(count: number): string {
    return lookupMessage(en.selectedCategories(count), 'selectedCategories', [count]);
  }

  /** What self-hosting means, then "See the self-hosting guide for setup instructions." */
  get selfHostDescription(): string {
    return lookupMessage(en.selfHostDescription, 'selfHostDescription', NO_ARGS);
  }

  /** "Send Reset Link" */
  get sendResetLink(): string {
    return lookupMessage(en.sendResetLink, 'sendResetLink', NO_ARGS);
  }

  /** "Server" */
  get server(): string {
    return lookupMessage(en.server, 'server', NO_ARGS);
  }

  /** "Server Configuration" */
  get serverConfiguration(): string {
    return lookupMessage(en.serverConfiguration, 'serverConfiguration', NO_ARGS);
  }

  /** "Set colors" */
  get setColors(): string {
    return lookupMessage(en.setColors, 'setColors', NO_ARGS);
  }

  /** "Set New Password" */
  get setNewPassword(): string {
    return lookupMessage(en.setNewPassword, 'setNewPassword', NO_ARGS);
  }

  /** "Set Password" */
  get setPassword(): string {
    return lookupMessage(en.setPassword, 'setPassword', NO_ARGS);
  }

  /** "Set up sync to enable" */
  get setUpSyncToEnable(): string {
    return lookupMessage(en.setUpSyncToEnable, 'setUpSyncToEnable', NO_ARGS);
  }

  /** "Settings" */
  get settings(): string {
    return lookupMessage(en.settings, 'settings', NO_ARGS);
  }

  /** "Show Categories" */
  get showCategories(): string {
    return lookupMessage(en.showCategories, 'showCategories', NO_ARGS);
  }

  /** "Show month name" */
  get showMonthName(): string {
    return lookupMessage(en.showMonthName, 'showMonthName', NO_ARGS);
  }

  /** "Show reward" */
  get showReward(): string {
    return lookupMessage(en.showReward, 'showReward', NO_ARGS);
  }

  /** "Show sanction" */
  get showSanction(): string {
    return lookupMessage(en.showSanction, 'showSanction', NO_ARGS);
  }

  /** "Sign In" */
  get signIn(): string {
    return lookupMessage(en.signIn, 'signIn', NO_ARGS);
  }

  /** "Sign Out" */
  get signOut(): string {
    return lookupMessage(en.signOut, 'signOut', NO_ARGS);
  }

  /** "You will need to enter your master password again to access your synced data." */
  get signOutConfirmationContent(): string {
    return lookupMessage(en.signOutConfirmationContent, 'signOutConfirmationContent', NO_ARGS);
  }

  /** "Sign Out?" */
  get signOutQuestion(): string {
    return lookupMessage(en.signOutQuestion, 'signOutQuestion', NO_ARGS);
  }

  /** "Sign Up" */
  get signUp(): string {
    return lookupMessage(en.signUp, 'signUp', NO_ARGS);
  }

  /** "Skip" */
  get skip(): string {
    return lookupMessage(en.skip, 'skip', NO_ARGS);
  }

  /** "Skip (does not affect streaks)" */
  get skipDoesNotAffectStreaks(): string {
    return lookupMessage(en.skipDoesNotAffectStreaks, 'skipDoesNotAffectStreaks', NO_ARGS);
  }

  /** "Sound effects" */
  get soundEffects(): string {
    return lookupMessage(en.soundEffects, 'soundEffects', NO_ARGS);
  }

  /** "Source code (GitHub)" */
  get sourceCode(): string {
    return lookupMessage(en.sourceCode, 'sourceCode', NO_ARGS);
  }

  /** "Statistics" */
  get statistics(): string {
    return lookupMessage(en.statistics, 'statistics', NO_ARGS);
  }

  /** "Your device's storage is full. Free up some space and try again." (English in every locale) */
  get storageFullFreeSpace(): string {
    return lookupMessage(en.storageFullFreeSpace, 'storageFullFreeSpace', NO_ARGS);
  }

  /** "Successful" */
  get successful(): string {
    return lookupMessage(en.successful, 'successful', NO_ARGS);
  }

  /** "Sync and backup your data" */
  get syncAndBackupYourData(): string {
    return lookupMessage(en.syncAndBackupYourData, 'syncAndBackupYourData', NO_ARGS);
  }

  /** "Sync Error" */
  get syncError(): string {
    return lookupMessage(en.syncError, 'syncError', NO_ARGS);
  }

  /** "Sync not available" */
  get syncNotAvailable(): string {
    return lookupMessage(en.syncNotAvailable, 'syncNotAvailable', NO_ARGS);
  }

  /** "Sync Now" */
  get syncNow(): string {
    return lookupMessage(en.syncNow, 'syncNow', NO_ARGS);
  }

  /** "Sync" */
  get syncTitle(): string {
    return lookupMessage(en.syncTitle, 'syncTitle', NO_ARGS);
  }

  /** "Syncing..." */
  get syncingHero(): string {
    return lookupMessage(en.syncingHero, 'syncingHero', NO_ARGS);
  }

  /** "Syncing Paused" */
  get syncingPaused(): string {
    return lookupMessage(en.syncingPaused, 'syncingPaused', NO_ARGS);
  }

  /** "Syncing to Cloud" */
  get syncingToCloud(): string {
    return lookupMessage(en.syncingToCloud, 'syncingToCloud', NO_ARGS);
  }

  /** "Tap to check, long press for menu" */
  get tapCheckLongPressMenu(): string {
    return lookupMessage(en.tapCheckLongPressMenu, 'tapCheckLongPressMenu', NO_ARGS);
  }

  /** "Tap Sync Now to retry" */
  get tapSyncNowToRetry(): string {
    return lookupMessage(en.tapSyncNowToRetry, 'tapSyncNowToRetry', NO_ARGS);
  }

  /** "Target value" */
  get targetValue(): string {
    return lookupMessage(en.targetValue, 'targetValue', NO_ARGS);
  }

  /** "Terms and Conditions" */
  get termsAndConditions(): string {
    return lookupMessage(en.termsAndConditions, 'termsAndConditions', NO_ARGS);
  }

  /** "Test Connection & Save" */
  get testConnectionAndSave(): string {
    return lookupMessage(en.testConnectionAndSave, 'testConnectionAndSave', NO_ARGS);
  }

  /** "Theme" */
  get theme(): string {
    return lookupMessage(en.theme, 'theme', NO_ARGS);
  }

  /** The label of a theme: "Device", "Light", "Dark", "OLED black" or "Material You". */
  themeSelect(theme: string): string {
    return lookupSelect(theme, themeSelectCases, 'themeSelect', [theme]);
  }

  /** "This changes your login password for Vemu." */
  get thisChangesYourLoginPassword(): string {
    return lookupMessage(en.thisChangesYourLoginPassword, 'thisChangesYourLoginPassword', NO_ARGS);
  }

  /** "Today at " + {time} */
  todayAt(time: string): string {
    return lookupMessage(en.todayAt(time), 'todayAt', [time]);
  }

  /** "Top streak" */
  get topStreak(): string {
    return lookupMessage(en.topStreak, 'topStreak', NO_ARGS);
  }

  /** "Total" */
  get total(): string {
    return lookupMessage(en.total, 'total', NO_ARGS);
  }

  /** "You can track your progress through the calendar view in every habit or on the statistics page." */
  get trackYourProgress(): string {
    return lookupMessage(en.trackYourProgress, 'trackYourProgress', NO_ARGS);
  }

  /** "Try Again" */
  get tryAgain(): string {
    return lookupMessage(en.tryAgain, 'tryAgain', NO_ARGS);
  }

  /** "Two day rule" */
  get twoDayRule(): string {
    return lookupMessage(en.twoDayRule, 'twoDayRule', NO_ARGS);
  }

  /** "With two day rule, you can miss one day and do not lose a streak if the next day is successful." */
  get twoDayRuleDescription(): string {
    return lookupMessage(en.twoDayRuleDescription, 'twoDayRuleDescription', NO_ARGS);
  }

  /** "Type DELETE to confirm" */
  get typeDeleteToConfirm(): string {
    return lookupMessage(en.typeDeleteToConfirm, 'typeDeleteToConfirm', NO_ARGS);
  }

  /** "Unable to verify identity" */
  get unableToVerifyIdentity(): string {
    return lookupMessage(en.unableToVerifyIdentity, 'unableToVerifyIdentity', NO_ARGS);
  }

  /** "Unarchive" */
  get unarchive(): string {
    return lookupMessage(en.unarchive, 'unarchive', NO_ARGS);
  }

  /** "Unarchive habit" */
  get unarchiveHabit(): string {
    return lookupMessage(en.unarchiveHabit, 'unarchiveHabit', NO_ARGS);
  }

  /** "Undo" */
  get undo(): string {
    return lookupMessage(en.undo, 'undo', NO_ARGS);
  }

  /** "An unexpected error occurred. Please try again." */
  get unexpectedErrorPleaseTryAgain(): string {
    return lookupMessage(en.unexpectedErrorPleaseTryAgain, 'unexpectedErrorPleaseTryAgain', NO_ARGS);
  }

  /** "Unit" */
  get unit(): string {
    return lookupMessage(en.unit, 'unit', NO_ARGS);
  }

  /** "Unlock & Sync" */
  get unlockAndSync(): string {
    return lookupMessage(en.unlockAndSync, 'unlockAndSync', NO_ARGS);
  }

  /** "This is the password you created when you first set up sync on another device." */
  get unlockPasswordExplanation(): string {
    return lookupMessage(en.unlockPasswordExplanation, 'unlockPasswordExplanation', NO_ARGS);
  }

  /** "Unlock Your Data" */
  get unlockYourData(): string {
    return lookupMessage(en.unlockYourData, 'unlockYourData', NO_ARGS);
  }

  /** "Update your encryption password" */
  get updateYourEncryptionPassword(): string {
    return lookupMessage(en.updateYourEncryptionPassword, 'updateYourEncryptionPassword', NO_ARGS);
  }

  /** "Update your login password" */
  get updateYourLoginPassword(): string {
    return lookupMessage(en.updateYourLoginPassword, 'updateYourLoginPassword', NO_ARGS);
  }

  /** "URL is required" */
  get urlIsRequired(): string {
    return lookupMessage(en.urlIsRequired, 'urlIsRequired', NO_ARGS);
  }

  /** "URL must start with https:// or http://" */
  get urlMustStartWithHttpOrHttps(): string {
    return lookupMessage(en.urlMustStartWithHttpOrHttps, 'urlMustStartWithHttpOrHttps', NO_ARGS);
  }

  /** "Use Two day rule" */
  get useTwoDayRule(): string {
    return lookupMessage(en.useTwoDayRule, 'useTwoDayRule', NO_ARGS);
  }

  /** "Vemu" */
  get vemu(): string {
    return lookupMessage(en.vemu, 'vemu', NO_ARGS);
  }

  /** "Vemu Cloud (default)" */
  get vemuCloudDefault(): string {
    return lookupMessage(en.vemuCloudDefault, 'vemuCloudDefault', NO_ARGS);
  }

  /** "Vemu needs permission to send notifications to work properly." */
  get vemuNeedsPermission(): string {
    return lookupMessage(en.vemuNeedsPermission, 'vemuNeedsPermission', NO_ARGS);
  }

  /** "Vemu Sync is here! Sync and backup your habits across all your devices with end-to-end encrypted cloud sync." */
  get vemuSyncDescription(): string {
    return lookupMessage(en.vemuSyncDescription, 'vemuSyncDescription', NO_ARGS);
  }

  /** "Learn more at " and the sync page's address. */
  get vemuSyncLearnMore(): string {
    return lookupMessage(en.vemuSyncLearnMore, 'vemuSyncLearnMore', NO_ARGS);
  }

  /** "Verification email resent!" */
  get verificationEmailResent(): string {
    return lookupMessage(en.verificationEmailResent, 'verificationEmailResent', NO_ARGS);
  }

  /** "View archived habits" */
  get viewArchivedHabits(): string {
    return lookupMessage(en.viewArchivedHabits, 'viewArchivedHabits', NO_ARGS);
  }

  /** "Warning" */
  get warning(): string {
    return lookupMessage(en.warning, 'warning', NO_ARGS);
  }

  /** "We sent a verification link to" */
  get weSentVerificationLinkTo(): string {
    return lookupMessage(en.weSentVerificationLinkTo, 'weSentVerificationLinkTo', NO_ARGS);
  }

  /** "Week" */
  get week(): string {
    return lookupMessage(en.week, 'week', NO_ARGS);
  }

  /** {weekday} + " at " + {time} */
  weekdayAt(weekday: string, time: string): string {
    return lookupMessage(en.weekdayAt(weekday, time), 'weekdayAt', [weekday, time]);
  }

  /** "Welcome back! Let's stay consistent." */
  get welcomeBackStayConsistent(): string {
    return lookupMessage(en.welcomeBackStayConsistent, 'welcomeBackStayConsistent', NO_ARGS);
  }

  /** "What's New" */
  get whatsNewTitle(): string {
    return lookupMessage(en.whatsNewTitle, 'whatsNewTitle', NO_ARGS);
  }

  /** "Version " + {version} */
  whatsNewVersion(version: string): string {
    return lookupMessage(en.whatsNewVersion(version), 'whatsNewVersion', [version]);
  }

  /** "Will sync when connected" */
  get willSyncWhenConnected(): string {
    return lookupMessage(en.willSyncWhenConnected, 'willSyncWhenConnected', NO_ARGS);
  }

  /** "Yesterday at " + {time} */
  yesterdayAt(time: string): string {
    return lookupMessage(en.yesterdayAt(time), 'yesterdayAt', [time]);
  }

  /** "You're offline" */
  get youAreOffline(): string {
    return lookupMessage(en.youAreOffline, 'youAreOffline', NO_ARGS);
  }

  /** "Your note here" */
  get yourCommentHere(): string {
    return lookupMessage(en.yourCommentHere, 'yourCommentHere', NO_ARGS);
  }

  /** "Zero-Knowledge Privacy" */
  get zeroKnowledgePrivacy(): string {
    return lookupMessage(en.zeroKnowledgePrivacy, 'zeroKnowledgePrivacy', NO_ARGS);
  }

  /** "State-of-the-art End-to-End Encryption. Only you hold the master key — we can never read or access your personal data." */
  get zeroKnowledgePrivacyDesc(): string {
    return lookupMessage(en.zeroKnowledgePrivacyDesc, 'zeroKnowledgePrivacyDesc', NO_ARGS);
  }
}
