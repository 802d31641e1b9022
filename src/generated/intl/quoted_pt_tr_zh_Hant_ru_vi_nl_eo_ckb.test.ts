import { describe, expect, it } from 'vitest';
import * as ckb from './messages_ckb';
import { englishMessages } from './messages_en';
import * as eo from './messages_eo';
import * as nl from './messages_nl';
import * as pt from './messages_pt';
import * as ru from './messages_ru';
import * as tr from './messages_tr';
import * as vi from './messages_vi';
import * as zh_Hant from './messages_zh_Hant';
import { type QuotedRow, itQuotesExactly, tablesOf, textIn } from './quoted_test_helpers';

const modules = { pt, tr, zh_Hant, ru, vi, nl, eo, ckb };
type Locale = keyof typeof modules;
const tables = tablesOf(modules);
const text = textIn(tables);

/**
 * Shared by the tr, zh_Hant, ru, nl, eo and ckb rows. Portuguese has its own line and Vietnamese
 * has none, so neither uses it; both cases are tested further down.
 */
const COPYRIGHT = '© 2026 The Vemu developers';

const rows: QuotedRow<Locale>[] = [
  ['pt', 'dan', 'Dan'],
  ['pt', 'ifYouWantToSupport', 'Caso queiras apoiar a Vemu:'],
  ['pt', 'themeSelect', ['device'], 'Dispositivo'],
  ['pt', 'themeSelect', ['light'], 'Claro'],
  ['pt', 'themeSelect', ['dark'], 'Escuro'],
  ['pt', 'themeSelect', ['oled'], 'Escuro OLED'],
  ['pt', 'themeSelect', ['materialYou'], 'Dispositivo'],
  ['pt', 'total', 'Total'],
  ['pt', 'vemu', 'Vemu'],
  ['pt', 'vemuNeedsPermission', 'A Vemu precisa de autorização para enviar notificações para funcionar devidamente.'],

  ['tr', 'copyright', COPYRIGHT],
  ['tr', 'dan', 'Dan'],
  ['tr', 'ifYouWantToSupport', "Vemu'yu desteklemek istiyorsanız:"],
  ['tr', 'themeSelect', ['device'], 'Cihaz'],
  ['tr', 'themeSelect', ['light'], 'Açık'],
  ['tr', 'themeSelect', ['dark'], 'Koyu'],
  ['tr', 'themeSelect', ['oled'], 'OLED siyah'],
  ['tr', 'themeSelect', ['materialYou'], 'Cihaz'],
  ['tr', 'vemu', 'Vemu'],
  ['tr', 'vemuNeedsPermission', "Vemu'nun düzgün çalışması için bildirim gönderme iznine ihtiyacı vardır."],

  ['zh_Hant', 'copyright', COPYRIGHT],
  ['zh_Hant', 'dan', 'Dan'],
  ['zh_Hant', 'ifYouWantToSupport', '如果你想支持 Vemu，你可以：'],
  ['zh_Hant', 'themeSelect', ['device'], '裝置'],
  ['zh_Hant', 'themeSelect', ['light'], '淺色'],
  ['zh_Hant', 'themeSelect', ['dark'], '深色'],
  ['zh_Hant', 'themeSelect', ['oled'], 'OLED 黑色'],
  ['zh_Hant', 'themeSelect', ['materialYou'], '裝置'],
  ['zh_Hant', 'vemu', 'Vemu'],
  ['zh_Hant', 'vemuNeedsPermission', 'Vemu 需要權限才能傳送通知並正常運作。'],

  ['ru', 'copyright', COPYRIGHT],
  ['ru', 'ifYouWantToSupport', 'Если вы хотите поддержать Vemu, вы можете:'],
  ['ru', 'themeSelect', ['device'], 'Устройство'],
  ['ru', 'themeSelect', ['light'], 'Светлая'],
  ['ru', 'themeSelect', ['dark'], 'Тёмная'],
  ['ru', 'themeSelect', ['oled'], 'OLED Чёрный'],
  ['ru', 'themeSelect', ['materialYou'], 'Устройство'],
  ['ru', 'vemu', 'Vemu'],
  ['ru', 'vemuNeedsPermission', 'Для правильной работы Vemu требуется разрешение на отправку уведомлений.'],

  ['vi', 'about', 'Giới thiệu'],
  ['vi', 'ifYouWantToSupport', 'Nếu bạn muốn hỗ trợ Vemu, bạn có thể:'],
  ['vi', 'onboarding', 'Giới thiệu'],

  ['nl', 'backup', 'Backup'],
  ['nl', 'cancel', 'Cancel'],
  ['nl', 'copyright', COPYRIGHT],
  ['nl', 'cue', 'Cue'],
  ['nl', 'disclaimer', 'Disclaimer'],
  ['nl', 'habitLoop', 'Habit loop'],
  ['nl', 'ifYouWantToSupport', 'Als u Vemu wilt ondersteunen kunt u:'],
  ['nl', 'onboarding', 'Onboarding'],
  ['nl', 'reset', 'Reset'],
  ['nl', 'routine', 'Routine'],
  ['nl', 'vemu', 'Vemu'],
  ['nl', 'week', 'Week'],

  ['eo', 'copyright', COPYRIGHT],
  ['eo', 'vemu', 'Vemu'],

  ['ckb', 'at7AM', 'لە 7:00AM'],
  ['ckb', 'copyright', COPYRIGHT],
  ['ckb', 'vemu', 'Vemu'],
];

describe('quoted texts', () => {
  itQuotesExactly(modules, tables, rows);
});

describe('theme labels', () => {
  // Together with the list in the next test, these cover each of the eight modules once, so a new
  // locale belongs in one of the two lists.
  const withSelect: Locale[] = ['pt', 'tr', 'zh_Hant', 'ru'];

  it.each(withSelect)('%s gives an unknown or qualified theme name the device label', (locale) => {
    const device = text(locale, 'themeSelect', 'device');
    expect(text(locale, 'themeSelect', 'sepia')).toBe(device);
    // These four locales give materialYou no label of its own, so the qualified name ends at the
    // device label too, Cihaz in Turkish.
    expect(text(locale, 'themeSelect', 'Themes.materialYou')).toBe(device);
    // The Themes. prefix must not spoil the lookup: in Turkish, Themes.dark gives Koyu, as dark
    // does. The rows fix dark to a text other than the device label, so this cannot pass by both
    // names falling back to Cihaz.
    expect(text(locale, 'themeSelect', 'Themes.dark')).toBe(text(locale, 'themeSelect', 'dark'));
  });

  it.each(['vi', 'nl', 'eo', 'ckb'] as Locale[])('%s leaves the theme labels to English', (locale) => {
    expect(tables[locale].themeSelect).toBeUndefined();
  });
});

describe('rows tied to other rows or to the product', () => {
  it('Central Kurdish shows the create-habit text as the reward reminder', () => {
    // Compares two entries with each other, not with a literal, so rewording one of them alone
    // breaks the test.
    expect(text('ckb', 'remainderOfReward')).toBe(text('ckb', 'createHabit'));
  });

  it.each(['do50PushUps', 'fifteenMinOfVideoGames'])('Central Kurdish %s writes its number in Arabic-Indic digits', (key) => {
    const value = text('ckb', key);
    // Two adjacent digits are required, so a text with ٥٠ passes while one with 50 fails here and
    // on the next check. The range stops at U+0669, so the similar digits from U+06F0 on do not
    // count.
    expect(value).toMatch(/[\u0660-\u0669]{2}/);
    expect(value).not.toMatch(/[0-9]/);
  });

  it('Portuguese has a copyright line of its own that still names the product and year', () => {
    const line = text('pt', 'copyright');
    expect(line).not.toBe(englishMessages.copyright);
    // Anchored at the start only: the sign, year and space must open the line, and Vemu may follow
    // anywhere after them.
    expect(line).toMatch(/^© 2026 .*Vemu/);
  });

  it('Russian and Vietnamese leave the rows they lack to English', () => {
    expect(tables.ru.dan).toBeUndefined();
    for (const key of ['vemu', 'vemuNeedsPermission', 'copyright']) expect(tables.vi[key], key).toBeUndefined();
    for (const key of ['cueNumbered', 'routineNumbered']) expect(tables.eo[key], key).toBeUndefined();
    // Esperanto lacks the numbered cue and routine rows but has this one, so its text must differ
    // from the English.
    expect(text('eo', 'rewardNumbered')).not.toBe(englishMessages.rewardNumbered);
  });
});
