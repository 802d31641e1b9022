// What each translation table holds: its key set, its text functions, the form of its theme
// select and the rows that read as in English. The table checks (tables.test.ts) hold every
// table to this, so a translation only has to add data.
//
// Long by nature: data tables, one entry per key and table.

/** The core key set: the keys of the habit, onboarding and settings texts. */
export const CORE_KEYS: readonly string[] = Object.freeze([
  'about', 'accountabilityPartner', 'add', 'advancedHabitBuilding',
  'advancedHabitBuildingDescription', 'allHabitsWillBeReplaced', 'allow', 'appNotifications',
  'appNotificationsChannel', 'at7AM', 'backup', 'backupFailedError', 'buyMeACoffee', 'cancel',
  'check', 'close', 'congratulationsReward', 'copyright', 'create', 'createHabit',
  'createYourFirstHabit', 'cue', 'cueDescription', 'cueNumbered', 'currentStreak', 'dan', 'date',
  'defineYourHabits', 'defineYourHabitsDescription', 'delete', 'disclaimer', 'do50PushUps',
  'doNotForgetToCheckYourHabits', 'donateToCharity', 'done', 'editHabit', 'emptyList', 'exercise',
  'fail', 'fifteenMinOfVideoGames', 'firstDayOfWeek', 'habit', 'habitContract',
  'habitContractDescription', 'habitDeleted', 'habitLoop', 'habitLoopDescription',
  'habitNotifications', 'habitNotificationsChannel', 'habitTitleEmptyError', 'habits',
  'ifYouWantToSupport', 'logYourDays', 'modify', 'month', 'noDataAboutHabits', 'notSoSuccessful',
  'note', 'notificationTime', 'notifications', 'observeYourProgress', 'ohNoSanction', 'onboarding',
  'privacyPolicy', 'remainderOfReward', 'remainderOfSanction', 'reset', 'restore',
  'restoreFailedError', 'reward', 'rewardDescription', 'rewardNumbered', 'routine',
  'routineDescription', 'routineNumbered', 'sanction', 'save', 'setColors', 'settings',
  'showMonthName', 'showReward', 'showSanction', 'skip', 'skipDoesNotAffectStreaks', 'soundEffects',
  'sourceCode', 'statistics', 'successful', 'termsAndConditions', 'theme', 'themeSelect',
  'topStreak', 'total', 'trackYourProgress', 'twoDayRule', 'twoDayRuleDescription', 'undo',
  'unknown', 'useTwoDayRule', 'vemu', 'vemuNeedsPermission', 'warning', 'week', 'yourCommentHere',
]);

/** The keys that the extended key set adds to the core one. */
export const EXTENDED_ONLY_KEYS: readonly string[] = Object.freeze([
  'addCategory', 'allCategories', 'archive', 'archiveHabit', 'archivedHabits', 'authenticate',
  'authenticateToAccess', 'authenticateToEnable', 'authenticating', 'authenticationError',
  'authenticationFailedMessage', 'authenticationPrompt', 'authenticationRequired',
  'backupCreatedSuccessfully', 'backupFailed', 'biometric', 'biometricAuthenticationRequired',
  'biometricAuthenticationSucceeded', 'biometricLock', 'biometricLockDescription',
  'biometricLockDisabled', 'biometricLockEnabled', 'biometricNotRecognized', 'biometricRequired',
  'booleanHabit', 'buildingBetterHabits', 'categories', 'category', 'categoryAlreadyExists',
  'categoryCreatedSuccessfully', 'categoryDeletedSuccessfully', 'categoryUpdatedSuccessfully',
  'complete', 'createFirstCategory', 'createHabitForCategory', 'currentProgress', 'deleteCategory',
  'deleteCategoryConfirmation', 'deviceCredentialsRequired', 'devicePinPatternPassword',
  'editCategory', 'enterAmount', 'failedToDeleteCategory', 'failedToSaveCategory',
  'featureArchiveDesc', 'featureArchiveTitle', 'featureCategoriesDesc', 'featureCategoriesTitle',
  'featureDeepLinksDesc', 'featureDeepLinksTitle', 'featureHomescreenWidgetDesc',
  'featureHomescreenWidgetTitle', 'featureIosSoundMixingDesc', 'featureIosSoundMixingTitle',
  'featureLockDesc', 'featureLockTitle', 'featureLongpressCheckDesc', 'featureLongpressCheckTitle',
  'featureMaterialYouDesc', 'featureMaterialYouTitle', 'featureNumericDesc', 'featureNumericTitle',
  'featureSoundDesc', 'featureSoundTitle', 'fileNotFound', 'fileTooLarge', 'fingerprint',
  'habitArchived', 'habitType', 'habitUnarchived', 'habitsToday', 'input', 'invalidBackupFile',
  'iris', 'noArchivedHabits', 'noCategoriesYet', 'noHabitsInCategory', 'numericHabit',
  'numericHabitDescription', 'partialValue', 'partialValueDescription', 'pleaseEnterCategoryTitle',
  'progress', 'progressOf', 'reenableTouchIdFaceId', 'restoreCompletedSuccessfully',
  'restoreFailed', 'saveProgress', 'selectCategories', 'selectedCategories',
  'setupDeviceCredentials', 'setupFingerprintFaceUnlock', 'setupTouchIdFaceId', 'showCategories',
  'slider', 'targetProgress', 'targetValue', 'touchSensor', 'tryAgain', 'unarchive',
  'unarchiveHabit', 'unit', 'vemuSyncComingSoon', 'vemuSyncDescription', 'vemuSyncLearnMore',
  'viewArchivedHabits', 'whatsNewTitle', 'whatsNewVersion',
]);

/** The extended key set, in code-point order. */
export const EXTENDED_KEYS: readonly string[] = Object.freeze(sorted([...CORE_KEYS, ...EXTENDED_ONLY_KEYS]));

/** Keys in neither set that some tables still hold. */
export const KEYS_OUTSIDE_SETS: readonly string[] = Object.freeze([
  'all', 'categoryName', 'createCategory', 'oneTapCheck', 'or', 'searchIcons', 'selectIcon',
  'tapCheckLongPressMenu',
]);

/** Rows the tables carry that no accessor reads. */
export const UNREAD_KEYS: readonly string[] = Object.freeze([
  'appNotifications', 'appNotificationsChannel', 'backupFailedError',
  'biometricAuthenticationRequired', 'biometricAuthenticationSucceeded', 'biometricNotRecognized',
  'biometricRequired', 'category', 'copyright', 'currentProgress', 'date',
  'deviceCredentialsRequired', 'featureArchiveDesc', 'featureArchiveTitle', 'featureCategoriesDesc',
  'featureCategoriesTitle', 'featureDeepLinksDesc', 'featureDeepLinksTitle',
  'featureHomescreenWidgetDesc', 'featureIosSoundMixingDesc', 'featureIosSoundMixingTitle',
  'featureLockDesc', 'featureLockTitle', 'featureLongpressCheckDesc', 'featureLongpressCheckTitle',
  'featureMaterialYouDesc', 'featureMaterialYouTitle', 'featureNumericDesc', 'featureNumericTitle',
  'featureSoundDesc', 'featureSoundTitle', 'habitNotifications', 'habitNotificationsChannel',
  'input', 'invalidBackupFile', 'progressOf', 'reenableTouchIdFaceId',
  'restoreFailedError', 'setupDeviceCredentials', 'setupFingerprintFaceUnlock',
  'setupTouchIdFaceId', 'slider', 'targetProgress', 'touchSensor', 'unknown', 'vemuSyncComingSoon',
]);

/** The text functions that translations use (the select message first). */
export const TEXT_FUNCTION_KEYS: readonly string[] = Object.freeze([
  'themeSelect', 'authenticationFailedMessage', 'authenticationPrompt', 'biometricLockDescription',
  'categoryAlreadyExists', 'categoryCreatedSuccessfully', 'categoryDeletedSuccessfully',
  'categoryUpdatedSuccessfully', 'currentProgress', 'deleteCategoryConfirmation',
  'failedToDeleteCategory', 'failedToSaveCategory', 'noHabitsInCategory', 'progressOf',
  'selectedCategories', 'targetProgress', 'whatsNewVersion',
]);

/** How a table labels the themes: its own cases with or without "materialYou", or the English ones. */
export type ThemeSelectForm = 'withMaterialYou' | 'withoutMaterialYou' | 'none';

/**
 * Describes one translation table. The fields overlap and must agree: `keyCount` is the length of
 * `keys`, `textFunctionCount` is the length of `textFunctions`, each text function is itself one
 * of the keys, and `themeSelect` is 'none' exactly where 'themeSelect' is absent from
 * `textFunctions`. One change to a table therefore touches several fields. Taking the theme select
 * out of the Czech table, for example, would mean 103 keys instead of 104, no text functions
 * instead of one, and the form 'none'.
 */
export interface TableInventory {
  /**
   * Written as a number, not read from `keys.length`, so it cross-checks the lists that `keys` is
   * built from. For German, the 212 extended keys less the 7 it lacks, plus 'or', make 206. A key
   * added to `CORE_KEYS` lengthens the `keys` of each entry built from that set or from the
   * extended one, unless the entry removes it again, but this number stays as it is until it is
   * edited in the same entry.
   */
  readonly keyCount: number;
  /** Exactly the table's keys, in code-point order. */
  readonly keys: readonly string[];
  /**
   * A literal too, to be changed together with `textFunctions`. Brazilian Portuguese shows how it
   * relates to the keys: five of the 17 names in `TEXT_FUNCTION_KEYS` are among the keys it leaves
   * out ('authenticationFailedMessage', 'authenticationPrompt', 'biometricLockDescription',
   * 'progressOf' and 'themeSelect'), so 17 - 5 = 12 remain.
   */
  readonly textFunctionCount: number;
  /**
   * Unlike `keys`, this list has no single order across the entries: the shared full list starts
   * with 'themeSelect', while the Spanish one ends with it. Code that compares it with a table has
   * to sort both sides or treat them as sets. A name listed here must be in `keys` as well, so
   * removing a key from an entry may mean removing it here too.
   */
  readonly textFunctions: readonly string[];
  /**
   * Follows from whether the table has a 'themeSelect' row and, if so, which cases that row holds.
   * The number of text functions does not settle it: Brazilian Portuguese has 12 of them but no
   * theme select, so its form is 'none', while Czech has the theme select as its only one and is
   * 'withoutMaterialYou'. In the entries below, 'withMaterialYou' occurs only together with the
   * full list of 17.
   */
  readonly themeSelect: ThemeSelectForm;
  /**
   * Rows whose text equals the English one (a text function: for the same arguments). The
   * "materialYou" case of a theme select with that case is "Material You" everywhere.
   */
  readonly sameAsEnglish: readonly string[];
  /** Text functions that leave arguments out of their text: key → indexes of those arguments. */
  readonly omittedArguments?: Readonly<Record<string, readonly number[]>>;
}

/**
 * Has to stay a function declaration, or move to the top: `EXTENDED_KEYS` calls it while the
 * module loads, before this point is reached. Declarations are hoisted, whereas a `const` arrow
 * function here would not be initialised yet and that call would throw. The result is a new array,
 * so frozen inputs such as `CORE_KEYS` can be passed in; sorting one of those in place would
 * throw.
 */
function sorted(keys: readonly string[]): string[] {
  // The set drops repeated keys first, so a key named both in a shared list and in an entry's own
  // list counts once, and the comparison never meets two equal keys. Comparing with `<` goes by
  // character code, not by a language's alphabet: 'habitType' comes before 'habitsToday' because
  // "T" (84) is lower than "s" (115). A locale-aware comparison such as `localeCompare` could swap
  // the two and so break the order promised for `keys`.
  return [...new Set(keys)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Lets an entry that covers most of a key set name just the keys it lacks. Russian is the core set
 * without 'dan', so 104 - 1 = 103; Simplified Chinese is the extended set without eight keys, so
 * 212 - 8 = 204. Such entries follow their base: a key added to the base set is expected of these
 * tables as well, until it is added to the removed list or translated.
 */
function without(base: readonly string[], removed: readonly string[]): string[] {
  // A name in `removed` that `base` does not hold is ignored without an error. A misspelt key
  // therefore removes nothing, and shows only as a `keys` list one longer than the `keyCount`
  // beside it.
  const drop = new Set(removed);
  // Filtering builds a new array and leaves `base` as it was, which matters because several
  // entries start from the same frozen set. Passing the result through `sorted` means that the
  // order of `base` has no influence. With an empty `removed` list the outcome is simply the base
  // set, sorted and without repeats.
  return sorted(base.filter((k) => !drop.has(k)));
}

/**
 * The same frozen array under a second name, not a copy, so a text function added to
 * `TEXT_FUNCTION_KEYS` reaches each entry that uses this one at once. Those entries state a count
 * of 17, which then has to rise too, and their key lists must contain the new name.
 */
const FULL_TEXT_FUNCTIONS = TEXT_FUNCTION_KEYS;
/**
 * Shared by the entries whose only text function is the theme select, the usual case for a table
 * built on the core keys. They all hold this one array, so it is frozen: a change made through one
 * locale's entry would otherwise show up in all the others. A table that gains another text
 * function needs a list of its own, as Spanish has.
 */
const THEME_SELECT_ONLY = Object.freeze(['themeSelect']);
/**
 * Stands for "no text functions" in the tables made of plain texts only, and in the Norwegian
 * entry for "no keys" as well. Since one array fills both roles, it must stay empty and frozen.
 * Entries that use it for `textFunctions` state a count of 0 and the theme form 'none'.
 */
const NONE: readonly string[] = Object.freeze([]);

// The 7 keys that Catalan and German lack.
const NO_WIDGET_NO_MIXING_NO_LONGPRESS = [
  'featureHomescreenWidgetDesc', 'featureHomescreenWidgetTitle', 'featureIosSoundMixingDesc',
  'featureIosSoundMixingTitle', 'featureLongpressCheckDesc', 'featureLongpressCheckTitle',
  'habitsToday',
];

/**
 * Built once, as the module loads, so the helper lists above must be initialised before it; moving
 * one of those constants below would make loading fail. Entries stand in code-point order of their
 * names, and that order counts, because `TRANSLATED_LOCALES` takes it over through `Object.keys`
 * without sorting. A new locale belongs in its sorted place: "pt_BR" follows "pt", for example.
 * English has no entry, being the text that `sameAsEnglish` compares with. The freeze covers the
 * outer object alone, so locales cannot be added or replaced at run time, but it does not reach
 * into the entries.
 */
export const INVENTORY = Object.freeze({
  ar: {
    keyCount: 115,
    keys: sorted([...CORE_KEYS, ...[
      'backupCreatedSuccessfully', 'backupFailed', 'complete', 'enterAmount', 'fileNotFound',
      'fileTooLarge', 'invalidBackupFile', 'progress', 'restoreCompletedSuccessfully',
      'restoreFailed', 'saveProgress',
    ]]),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: [],
  },
  ca: {
    keyCount: 205,
    keys: without(EXTENDED_KEYS, NO_WIDGET_NO_MIXING_NO_LONGPRESS),
    textFunctionCount: 17,
    textFunctions: FULL_TEXT_FUNCTIONS,
    themeSelect: 'withMaterialYou',
    sameAsEnglish: ['categories', 'copyright', 'dan', 'featureCategoriesTitle', 'iris', 'progressOf', 'total', 'vemu'],
  },
  ckb: {
    keyCount: 50,
    keys: sorted([
      'about', 'add', 'allHabitsWillBeReplaced', 'allow', 'appNotifications', 'at7AM', 'backup',
      'buyMeACoffee', 'cancel', 'close', 'copyright', 'create', 'createHabit', 'currentStreak',
      'date', 'delete', 'disclaimer', 'do50PushUps', 'done', 'editHabit', 'emptyList', 'exercise',
      'fifteenMinOfVideoGames', 'firstDayOfWeek', 'habit', 'habits', 'month', 'noDataAboutHabits',
      'notificationTime', 'notifications', 'onboarding', 'remainderOfReward', 'reset', 'restore',
      'reward', 'save', 'setColors', 'settings', 'showMonthName', 'showReward', 'soundEffects',
      'statistics', 'termsAndConditions', 'theme', 'topStreak', 'total', 'unknown', 'vemu',
      'warning', 'week',
    ]),
    textFunctionCount: 0,
    textFunctions: NONE,
    themeSelect: 'none',
    sameAsEnglish: ['copyright', 'vemu'],
  },
  cs: {
    keyCount: 104,
    keys: sorted(CORE_KEYS),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['copyright', 'dan', 'vemu'],
  },
  de: {
    keyCount: 206,
    keys: sorted([...without(EXTENDED_KEYS, NO_WIDGET_NO_MIXING_NO_LONGPRESS), 'or']),
    textFunctionCount: 17,
    textFunctions: FULL_TEXT_FUNCTIONS,
    themeSelect: 'withMaterialYou',
    sameAsEnglish: ['copyright', 'dan', 'iris', 'progressOf', 'routine', 'routineNumbered', 'vemu', 'whatsNewVersion'],
  },
  eo: {
    keyCount: 51,
    keys: sorted([
      'about', 'allow', 'backup', 'buyMeACoffee', 'cancel', 'check', 'close',
      'congratulationsReward', 'copyright', 'create', 'createHabit', 'date', 'delete', 'disclaimer',
      'done', 'editHabit', 'emptyList', 'firstDayOfWeek', 'habit', 'habits', 'logYourDays',
      'modify', 'month', 'notSoSuccessful', 'note', 'notifications', 'observeYourProgress',
      'ohNoSanction', 'privacyPolicy', 'restore', 'reward', 'rewardNumbered', 'sanction', 'save',
      'setColors', 'settings', 'showMonthName', 'showReward', 'showSanction', 'sourceCode',
      'statistics', 'successful', 'theme', 'total', 'twoDayRule', 'undo', 'unknown', 'vemu',
      'warning', 'week', 'yourCommentHere',
    ]),
    textFunctionCount: 0,
    textFunctions: NONE,
    themeSelect: 'none',
    sameAsEnglish: ['copyright', 'vemu'],
  },
  es: {
    keyCount: 132,
    keys: sorted([...CORE_KEYS, ...[
      'addCategory', 'allCategories', 'archivedHabits', 'biometric', 'biometricLock',
      'biometricLockDescription', 'booleanHabit', 'categories', 'createFirstCategory',
      'createHabitForCategory', 'devicePinPatternPassword', 'editCategory', 'habitType',
      'noArchivedHabits', 'noCategoriesYet', 'noHabitsInCategory', 'numericHabit',
      'selectCategories', 'showCategories', 'whatsNewTitle',
    ], ...KEYS_OUTSIDE_SETS]),
    textFunctionCount: 3,
    textFunctions: ['biometricLockDescription', 'noHabitsInCategory', 'themeSelect'],
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['dan', 'total', 'vemu'],
  },
  fr: {
    keyCount: 104,
    keys: sorted(CORE_KEYS),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['dan', 'date', 'notifications', 'total', 'vemu'],
  },
  he: {
    keyCount: 107,
    keys: sorted([...CORE_KEYS, ...[
      'backupCreatedSuccessfully', 'backupFailed', 'restoreCompletedSuccessfully',
    ]]),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['buyMeACoffee', 'copyright', 'vemu'],
  },
  ia: {
    keyCount: 104,
    keys: sorted(CORE_KEYS),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['copyright', 'dan', 'sanction', 'total', 'vemu'],
  },
  id: {
    keyCount: 212,
    keys: EXTENDED_KEYS,
    textFunctionCount: 17,
    textFunctions: FULL_TEXT_FUNCTIONS,
    themeSelect: 'withMaterialYou',
    sameAsEnglish: ['copyright', 'dan', 'progressOf', 'total', 'vemu'],
  },
  it: {
    keyCount: 71,
    keys: without(CORE_KEYS, [
      'advancedHabitBuilding', 'advancedHabitBuildingDescription', 'allow', 'appNotifications',
      'appNotificationsChannel', 'at7AM', 'check', 'copyright', 'createYourFirstHabit',
      'cueNumbered', 'dan', 'defineYourHabits', 'defineYourHabitsDescription',
      'doNotForgetToCheckYourHabits', 'fail', 'habitContract', 'habitContractDescription',
      'habitNotifications', 'habitNotificationsChannel', 'logYourDays', 'notSoSuccessful',
      'observeYourProgress', 'remainderOfReward', 'remainderOfSanction', 'sanction', 'showReward',
      'showSanction', 'skipDoesNotAffectStreaks', 'successful', 'themeSelect', 'trackYourProgress',
      'undo', 'vemuNeedsPermission',
    ]),
    textFunctionCount: 0,
    textFunctions: NONE,
    themeSelect: 'none',
    sameAsEnglish: ['backup', 'reset', 'routine', 'routineNumbered', 'vemu'],
  },
  // Empty on purpose: Norwegian users see English throughout.
  nb_NO: {
    keyCount: 0,
    keys: NONE,
    textFunctionCount: 0,
    textFunctions: NONE,
    themeSelect: 'none',
    sameAsEnglish: [],
  },
  nl: {
    keyCount: 56,
    keys: without(CORE_KEYS, [
      'accountabilityPartner', 'add', 'advancedHabitBuilding', 'advancedHabitBuildingDescription',
      'allow', 'appNotifications', 'appNotificationsChannel', 'at7AM', 'backupFailedError', 'check',
      'close', 'createYourFirstHabit', 'cueNumbered', 'dan', 'date', 'defineYourHabits',
      'defineYourHabitsDescription', 'do50PushUps', 'doNotForgetToCheckYourHabits',
      'donateToCharity', 'fail', 'fifteenMinOfVideoGames', 'habitContract',
      'habitContractDescription', 'habitDeleted', 'habitNotifications', 'habitNotificationsChannel',
      'logYourDays', 'modify', 'notSoSuccessful', 'note', 'observeYourProgress',
      'remainderOfReward', 'remainderOfSanction', 'restoreFailedError', 'rewardNumbered',
      'routineNumbered', 'sanction', 'showReward', 'showSanction', 'skip',
      'skipDoesNotAffectStreaks', 'successful', 'themeSelect', 'trackYourProgress', 'undo',
      'vemuNeedsPermission', 'yourCommentHere',
    ]),
    textFunctionCount: 0,
    textFunctions: NONE,
    themeSelect: 'none',
    sameAsEnglish: ['backup', 'cancel', 'copyright', 'cue', 'disclaimer', 'habitLoop', 'onboarding', 'reset', 'routine', 'vemu', 'week'],
  },
  pl: {
    keyCount: 104,
    keys: sorted(CORE_KEYS),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['copyright', 'dan', 'vemu'],
  },
  pt: {
    keyCount: 104,
    keys: sorted(CORE_KEYS),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['dan', 'total', 'vemu'],
  },
  pt_BR: {
    keyCount: 174,
    keys: without(EXTENDED_KEYS, [
      'accountabilityPartner', 'authenticateToAccess', 'authenticateToEnable', 'authenticating',
      'authenticationFailedMessage', 'authenticationPrompt', 'authenticationRequired',
      'biometricLock', 'biometricLockDescription', 'check', 'dan', 'deviceCredentialsRequired',
      'devicePinPatternPassword', 'fail', 'featureArchiveDesc', 'featureArchiveTitle',
      'featureDeepLinksDesc', 'featureDeepLinksTitle', 'featureHomescreenWidgetDesc',
      'featureIosSoundMixingDesc', 'featureIosSoundMixingTitle', 'featureLockDesc',
      'featureLockTitle', 'featureLongpressCheckDesc', 'featureLongpressCheckTitle',
      'featureNumericDesc', 'featureNumericTitle', 'featureSoundDesc', 'featureSoundTitle',
      'habitsToday', 'iris', 'progressOf', 'reenableTouchIdFaceId', 'setupDeviceCredentials',
      'slider', 'targetValue', 'themeSelect', 'touchSensor',
    ]),
    textFunctionCount: 12,
    textFunctions: [
      'categoryAlreadyExists', 'categoryCreatedSuccessfully', 'categoryDeletedSuccessfully',
      'categoryUpdatedSuccessfully', 'currentProgress', 'deleteCategoryConfirmation',
      'failedToDeleteCategory', 'failedToSaveCategory', 'noHabitsInCategory', 'selectedCategories',
      'targetProgress', 'whatsNewVersion',
    ],
    themeSelect: 'none',
    sameAsEnglish: ['add', 'buyMeACoffee', 'copyright', 'total', 'vemu'],
    omittedArguments: { whatsNewVersion: [0] },
  },
  ru: {
    keyCount: 103,
    keys: without(CORE_KEYS, ['dan']),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['copyright', 'vemu'],
  },
  sk: {
    keyCount: 212,
    keys: EXTENDED_KEYS,
    textFunctionCount: 17,
    textFunctions: FULL_TEXT_FUNCTIONS,
    themeSelect: 'withMaterialYou',
    sameAsEnglish: ['copyright', 'dan', 'progressOf', 'vemu'],
  },
  sv: {
    keyCount: 18,
    keys: sorted([
      'allHabitsWillBeReplaced', 'cancel', 'currentStreak', 'emptyList', 'firstDayOfWeek', 'habits',
      'noDataAboutHabits', 'notificationTime', 'notifications', 'restore', 'settings',
      'soundEffects', 'statistics', 'theme', 'topStreak', 'total', 'unknown', 'warning',
    ]),
    textFunctionCount: 0,
    textFunctions: NONE,
    themeSelect: 'none',
    sameAsEnglish: [],
  },
  ta: {
    keyCount: 104,
    keys: sorted(CORE_KEYS),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: [],
  },
  tr: {
    keyCount: 104,
    keys: sorted(CORE_KEYS),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['copyright', 'dan', 'vemu'],
  },
  uk: {
    keyCount: 212,
    keys: EXTENDED_KEYS,
    textFunctionCount: 17,
    textFunctions: FULL_TEXT_FUNCTIONS,
    themeSelect: 'withMaterialYou',
    sameAsEnglish: ['copyright', 'progressOf', 'vemu'],
  },
  vi: {
    keyCount: 70,
    keys: without(CORE_KEYS, [
      'accountabilityPartner', 'allow', 'appNotifications', 'appNotificationsChannel',
      'backupFailedError', 'check', 'close', 'copyright', 'createYourFirstHabit', 'cueNumbered',
      'dan', 'date', 'defineYourHabits', 'doNotForgetToCheckYourHabits', 'fail', 'habitContract',
      'habitContractDescription', 'habitDeleted', 'habitNotifications', 'habitNotificationsChannel',
      'modify', 'note', 'remainderOfSanction', 'restoreFailedError', 'rewardNumbered',
      'routineNumbered', 'sanction', 'showSanction', 'skip', 'themeSelect', 'undo', 'vemu',
      'vemuNeedsPermission', 'yourCommentHere',
    ]),
    textFunctionCount: 0,
    textFunctions: NONE,
    themeSelect: 'none',
    sameAsEnglish: [],
  },
  zh_Hans: {
    keyCount: 204,
    keys: without(EXTENDED_KEYS, [
      'featureDeepLinksDesc', 'featureDeepLinksTitle', 'featureIosSoundMixingDesc',
      'featureIosSoundMixingTitle', 'featureNumericTitle', 'featureSoundTitle', 'iris', 'slider',
    ]),
    textFunctionCount: 17,
    textFunctions: FULL_TEXT_FUNCTIONS,
    themeSelect: 'withMaterialYou',
    sameAsEnglish: ['copyright', 'progressOf', 'vemu'],
  },
  zh_Hant: {
    keyCount: 104,
    keys: sorted(CORE_KEYS),
    textFunctionCount: 1,
    textFunctions: THEME_SELECT_ONLY,
    themeSelect: 'withoutMaterialYou',
    sameAsEnglish: ['copyright', 'dan', 'vemu'],
  },
} satisfies Record<string, TableInventory>);

/**
 * The union of the exact locale names, which works because `INVENTORY` is checked with `satisfies`
 * and not annotated as a `Record<string, TableInventory>`; with that annotation the type would
 * widen to `string` and accept any name. Adding or removing an entry changes the union by itself.
 * 'nb_NO' belongs to it although its table is empty, while 'en' does not, so a value that may also
 * be English needs a wider type.
 */
export type TranslatedLocale = keyof typeof INVENTORY;

/** The 26 locales with a translation table, in code-point order. */
export const TRANSLATED_LOCALES = Object.freeze(Object.keys(INVENTORY) as TranslatedLocale[]);
