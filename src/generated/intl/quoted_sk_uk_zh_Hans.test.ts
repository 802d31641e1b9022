/*
 * Compares Slovak, Ukrainian and Simplified Chinese messages with literal texts, then checks that
 * the Chinese table holds two particular keys. Rows carry a locale, a key, optional arguments in
 * positional order and the expected text; progressOf with 3, 10 and km, for instance, expects 3 /
 * 10 km. The rows, the modules and the tables derived from them go to itQuotesExactly, together
 * with pairs of locale and key that have no row. A small own-property helper then looks straight
 * into the tables, which are built once when the module loads.
 */
import { describe, expect, it } from 'vitest';
import * as sk from './messages_sk';
import * as uk from './messages_uk';
import * as zh_Hans from './messages_zh_Hans';
import { type QuotedRow, itQuotesExactly, tablesOf } from './quoted_test_helpers';

/**
 * The theme rows follow one pattern for these three locales: materialYou and Themes.materialYou
 * both expect Material You, while other and sepia expect the device label, such as Zariadenie in
 * Slovak. A locale added here without a Material You label would need different rows.
 */
const modules = { sk, uk, zh_Hans };
/**
 * Taking the names from the object keeps the has helper below to locales that have a module. A
 * name outside the three is a compile error, though not a test failure, because Vitest does not
 * check types.
 */
type Locale = keyof typeof modules;
const tables = tablesOf(modules);

// Titles and errors hold "$&", "$'" and "{0}" so that anything but plain insertion shows up.
const rows: QuotedRow<Locale>[] = [
  ['sk', 'authenticateToAccess', 'Prosím autentifikujte sa na prístup do Vemu'],
  ['sk', 'authenticationFailedMessage', ['Fingerprint or PIN'], 'Prosím autentifikujte sa na prístup do Vemu pomocou Fingerprint or PIN'],
  ['sk', 'authenticationPrompt', ['Fingerprint or PIN'], 'Prosím autentifikujte sa pomocou Fingerprint or PIN na prístup k vašim zvykom'],
  ['sk', 'biometricLockDescription', ['Fingerprint or PIN'], 'Zabezpečiť aplikáciu pomocou Fingerprint or PIN'],
  ['sk', 'categoryAlreadyExists', ['Run $& "{0}"'], 'Kategória "Run $& "{0}"" už existuje'],
  ['sk', 'categoryCreatedSuccessfully', ['Run $& "{0}"'], 'Kategória "Run $& "{0}"" bola úspešne vytvorená'],
  ['sk', 'categoryDeletedSuccessfully', ['Run $& "{0}"'], 'Kategória "Run $& "{0}"" bola úspešne odstránená'],
  ['sk', 'categoryUpdatedSuccessfully', ['Run $& "{0}"'], 'Kategória "Run $& "{0}"" bola úspešne aktualizovaná'],
  ['sk', 'copyright', '© 2026 The Vemu developers'],
  ['sk', 'currentProgress', ['3', 'km'], 'Aktuálne: 3 km'],
  ['sk', 'dan', 'Dan'],
  ['sk', 'deleteCategoryConfirmation', ['Run $& "{0}"'], 'Ste si istí, že chcete odstrániť "Run $& "{0}""?\n\nToto odstráni kategóriu zo všetkých zvykov, ktoré ju používajú.'],
  ['sk', 'failedToDeleteCategory', ['disk full $\''], 'Nepodarilo sa odstrániť kategóriu: disk full $\''],
  ['sk', 'failedToSaveCategory', ['disk full $\''], 'Nepodarilo sa uložiť kategóriu: disk full $\''],
  ['sk', 'featureDeepLinksDesc', 'Otvorte Vemu priamo na obrazovky nastavenia alebo vytvoriť nový zvyk'],
  ['sk', 'featureIosSoundMixingDesc', 'Zvuky Vemu už neprerušujú vašu hudbu alebo podcasty'],
  ['sk', 'ifYouWantToSupport', 'Ak chcete podporiť Vemu, môžete:'],
  ['sk', 'noHabitsInCategory', ['Run $& "{0}"'], 'Žiadne zvyky v "Run $& "{0}""'],
  ['sk', 'progressOf', ['3', '10', 'km'], '3 / 10 km'],
  ['sk', 'selectedCategories', [0], 'Vybrané kategórie (0)'],
  ['sk', 'targetProgress', ['10', 'km'], 'Cieľ: 10 km'],
  ['sk', 'themeSelect', ['dark'], 'Tmavá'],
  ['sk', 'themeSelect', ['device'], 'Zariadenie'],
  ['sk', 'themeSelect', ['light'], 'Svetlá'],
  ['sk', 'themeSelect', ['materialYou'], 'Material You'],
  ['sk', 'themeSelect', ['oled'], 'OLED čierna'],
  ['sk', 'themeSelect', ['other'], 'Zariadenie'],
  ['sk', 'themeSelect', ['Themes.materialYou'], 'Material You'],
  ['sk', 'themeSelect', ['sepia'], 'Zariadenie'],
  ['sk', 'vemu', 'Vemu'],
  ['sk', 'vemuNeedsPermission', 'Vemu potrebuje povolenie na odosielanie oznámení na správne fungovanie.'],
  ['sk', 'vemuSyncDescription', 'Synchronizujte svoje zvyky na všetkých zariadeniach pomocou end-to-end šifrovanej cloudovej služby Vemu.'],
  ['sk', 'vemuSyncLearnMore', 'Viac informácií na https://vemu.example/sync'],
  ['sk', 'whatsNewVersion', ['1.2.3'], 'Verzia 1.2.3'],
  ['uk', 'authenticateToAccess', 'Будь ласка, пройдіть автентифікацію для доступу до Vemu'],
  ['uk', 'authenticationFailedMessage', ['Fingerprint or PIN'], 'Будь ласка, пройдіть автентифікацію, щоб отримати доступ до Vemu за допомогою Fingerprint or PIN'],
  ['uk', 'authenticationPrompt', ['Fingerprint or PIN'], 'Будь ласка, пройдіть автентифікацію за допомогою Fingerprint or PIN, щоб отримати доступ до своїх звичок'],
  ['uk', 'biometricLockDescription', ['Fingerprint or PIN'], 'Безпечний додаток з Fingerprint or PIN'],
  ['uk', 'categoryAlreadyExists', ['Run $& "{0}"'], 'Категорія "Run $& "{0}"" вже існує'],
  ['uk', 'categoryCreatedSuccessfully', ['Run $& "{0}"'], 'Категорію "Run $& "{0}"" успішно створено'],
  ['uk', 'categoryDeletedSuccessfully', ['Run $& "{0}"'], 'Категорію "Run $& "{0}"" успішно видалено'],
  ['uk', 'categoryUpdatedSuccessfully', ['Run $& "{0}"'], 'Категорію "Run $& "{0}"" успішно оновлено'],
  ['uk', 'copyright', '© 2026 The Vemu developers'],
  ['uk', 'currentProgress', ['3', 'km'], 'Поточний: 3 km'],
  ['uk', 'deleteCategoryConfirmation', ['Run $& "{0}"'], 'Ви впевнені, що хочете видалити "Run $& "{0}""?\n\nЦе видалить категорію з усіх звичок, які її використовують.'],
  ['uk', 'donateToCharity', 'Пожертвувати 400₴ на благодійність'],
  ['uk', 'failedToDeleteCategory', ['disk full $\''], 'Не вдалося видалити категорію: disk full $\''],
  ['uk', 'failedToSaveCategory', ['disk full $\''], 'Не вдалося зберегти категорію: disk full $\''],
  ['uk', 'featureDeepLinksDesc', 'Відкрийте Vemu безпосередньо на таких екранах, як налаштування або створення'],
  ['uk', 'featureIosSoundMixingDesc', 'Звуки Vemu більше не переривають вашу музику чи подкасти'],
  ['uk', 'ifYouWantToSupport', 'Якщо ви хочете підтримати Vemu, ви можете:'],
  ['uk', 'noHabitsInCategory', ['Run $& "{0}"'], 'Немає звичок у "Run $& "{0}""'],
  ['uk', 'progressOf', ['3', '10', 'km'], '3 / 10 km'],
  ['uk', 'selectedCategories', [0], 'Вибрані категорії (0)'],
  ['uk', 'targetProgress', ['10', 'km'], 'Ціль: 10 km'],
  ['uk', 'themeSelect', ['dark'], 'Темний'],
  ['uk', 'themeSelect', ['device'], 'Пристрій'],
  ['uk', 'themeSelect', ['light'], 'Світло'],
  ['uk', 'themeSelect', ['materialYou'], 'Material You'],
  ['uk', 'themeSelect', ['oled'], 'OLED чорний'],
  ['uk', 'themeSelect', ['other'], 'Пристрій'],
  ['uk', 'themeSelect', ['Themes.materialYou'], 'Material You'],
  ['uk', 'themeSelect', ['sepia'], 'Пристрій'],
  ['uk', 'vemu', 'Vemu'],
  ['uk', 'vemuNeedsPermission', 'Для коректної роботи Vemu потрібен дозвіл на надсилання повідомлень.'],
  ['uk', 'vemuSyncDescription', 'Синхронізуйте свої звички на всіх пристроях за допомогою хмарного сервісу Vemu з наскрізним шифруванням.'],
  ['uk', 'vemuSyncLearnMore', 'Дізнайтеся більше на https://vemu.example/sync'],
  ['uk', 'whatsNewVersion', ['1.2.3'], 'Версія 1.2.3'],
  ['zh_Hans', 'authenticateToAccess', '请证实身份访问 Vemu'],
  ['zh_Hans', 'authenticationFailedMessage', ['Fingerprint or PIN'], '请通过 Fingerprint or PIN授权访问 Vemu'],
  ['zh_Hans', 'authenticationPrompt', ['Fingerprint or PIN'], '请使用Fingerprint or PIN 授权访问你的习惯'],
  ['zh_Hans', 'biometricLockDescription', ['Fingerprint or PIN'], '使用 Fingerprint or PIN 方法保护 应用'],
  ['zh_Hans', 'categoryAlreadyExists', ['Run $& "{0}"'], '分类"Run $& "{0}"" 已经存在'],
  ['zh_Hans', 'categoryCreatedSuccessfully', ['Run $& "{0}"'], '分类"Run $& "{0}""创建成功'],
  ['zh_Hans', 'categoryDeletedSuccessfully', ['Run $& "{0}"'], '分类 "Run $& "{0}""删除成功'],
  ['zh_Hans', 'categoryUpdatedSuccessfully', ['Run $& "{0}"'], '分类 "Run $& "{0}""更新成功'],
  ['zh_Hans', 'copyright', '© 2026 The Vemu developers'],
  ['zh_Hans', 'currentProgress', ['3', 'km'], '当前进度：3 km'],
  ['zh_Hans', 'deleteCategoryConfirmation', ['Run $& "{0}"'], '你确定想要删除 "Run $& "{0}""?\n\n这将从所有使用该分类的习惯中移除该分类'],
  ['zh_Hans', 'devicePinPatternPassword', '设备 PIN, Pattern, 或者 密码'],
  ['zh_Hans', 'failedToDeleteCategory', ['disk full $\''], '删除分类失败： disk full $\''],
  ['zh_Hans', 'failedToSaveCategory', ['disk full $\''], '保存分类失败： disk full $\''],
  ['zh_Hans', 'ifYouWantToSupport', '如果你想支持 Vemu ，你可以：'],
  ['zh_Hans', 'noHabitsInCategory', ['Run $& "{0}"'], '没有习惯在 "Run $& "{0}""'],
  ['zh_Hans', 'progressOf', ['3', '10', 'km'], '3 / 10 km'],
  ['zh_Hans', 'selectedCategories', [0], '已选中的分类(0)'],
  ['zh_Hans', 'targetProgress', ['10', 'km'], '目标进度： 10 km'],
  ['zh_Hans', 'themeSelect', ['dark'], '深色'],
  ['zh_Hans', 'themeSelect', ['device'], '跟随设备'],
  ['zh_Hans', 'themeSelect', ['light'], '浅色'],
  ['zh_Hans', 'themeSelect', ['materialYou'], 'Material You'],
  ['zh_Hans', 'themeSelect', ['oled'], 'OLED 黑色'],
  ['zh_Hans', 'themeSelect', ['other'], '跟随设备'],
  ['zh_Hans', 'themeSelect', ['Themes.materialYou'], 'Material You'],
  ['zh_Hans', 'themeSelect', ['sepia'], '跟随设备'],
  ['zh_Hans', 'vemu', 'Vemu'],
  ['zh_Hans', 'vemuNeedsPermission', 'Vemu 需要通知权限才能正常运行。'],
  ['zh_Hans', 'vemuSyncDescription', '使用 Vemu 端到端加密云服务在你所有的设备之间同步习惯。'],
  ['zh_Hans', 'vemuSyncLearnMore', '了解更多请访问 https://vemu.example/sync'],
  ['zh_Hans', 'whatsNewVersion', ['1.2.3'], '版本 1.2.3'],
];

// Given as a replacement string to String.replace, $& would become the matched placeholder and $'
// the text after it. The two failure messages end with their argument, so there disk full $' would
// lose its last two characters. A second substitution pass over the result would also replace the
// {0} inside a title. The selectedCategories rows pass 0 and expect (0), so zero must be printed
// and not treated as an absent value.
describe('sk, uk and zh_Hans tables', () => {
  // Eleven pairs are built: or for each of the three locales, and eight keys for zh_Hans alone.
  // None of them has a row above, whereas featureDeepLinksDesc and featureIosSoundMixingDesc do
  // have rows for sk and uk. The casts to [Locale, string] are needed because a bare array literal
  // returned from map would be typed as an array of strings, not as a pair.
  itQuotesExactly(modules, tables, rows, [
    ...(['sk', 'uk', 'zh_Hans'] as Locale[]).map((l) => [l, 'or'] as [Locale, string]),
    ...[
      'featureDeepLinksDesc', 'featureDeepLinksTitle', 'featureIosSoundMixingDesc',
      'featureIosSoundMixingTitle', 'featureNumericTitle', 'featureSoundTitle', 'iris', 'slider',
    ].map((k) => ['zh_Hans', k] as [Locale, string]),
  ]);

  // Asks for an own property, so a name inherited from Object.prototype, such as toString, does
  // not count as a message. Borrowing the method through call also works on a table that has no
  // prototype or has a key called hasOwnProperty. It tests presence alone: an entry set to
  // undefined would still give true.
  const has = (locale: Locale, key: string) => Object.prototype.hasOwnProperty.call(tables[locale], key);

  // Numeric and sound are the two features split this way: their titles are among the pairs above,
  // their descriptions are not. For deep links and iOS sound mixing, both title and description
  // are among the pairs.
  it('zh_Hans keeps the descriptions whose titles it lacks', () => {
    // Presence is all that is asserted, so rewording either description leaves this test passing,
    // but dropping its key fails it.
    expect(has('zh_Hans', 'featureNumericDesc')).toBe(true);
    expect(has('zh_Hans', 'featureSoundDesc')).toBe(true);
  });
});
