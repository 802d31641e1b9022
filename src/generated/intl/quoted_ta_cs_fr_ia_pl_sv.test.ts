import { describe, expect, it } from 'vitest';
import * as cs from './messages_cs';
import * as fr from './messages_fr';
import * as ia from './messages_ia';
import * as nb_NO from './messages_nb_NO';
import * as pl from './messages_pl';
import * as sv from './messages_sv';
import * as ta from './messages_ta';
import { type QuotedRow, itQuotesExactly, tablesOf, textIn } from './quoted_test_helpers';

const modules = { ta, cs, fr, ia, pl, sv, nb_NO };
type Locale = keyof typeof modules;
const tables = tablesOf(modules);
const text = textIn(tables);

/**
 * Different keys may share a text and still keep their own rows, as Tamil reset and restore do,
 * and French cancel and undo.
 */
const rows: QuotedRow<Locale>[] = [
  ['ta', 'allow', 'இசைவு'],
  ['ta', 'dan', 'டான்'],
  ['ta', 'donateToCharity', 'தொண்டு நிறுவனத்திற்கு 10 the நன்கொடை'],
  ['ta', 'ifYouWantToSupport', 'நீங்கள் வேமுவை ஆதரிக்க விரும்பினால் உங்களால் முடியும்:'],
  ['ta', 'reset', 'மீட்டமை'],
  ['ta', 'restore', 'மீட்டமை'],
  ['ta', 'sanction', 'இசைவு'],
  ['ta', 'themeSelect', ['device'], 'சாதனம்'],
  ['ta', 'themeSelect', ['light'], 'ஒளி'],
  ['ta', 'themeSelect', ['dark'], 'இருண்ட'],
  ['ta', 'themeSelect', ['oled'], 'ஒஎல்இடி இருண்ட'],
  ['ta', 'themeSelect', ['materialYou'], 'சாதனம்'],
  ['ta', 'vemu', 'அவரது வீட்டில்'],
  ['cs', 'copyright', '© 2026 The Vemu developers'],
  ['cs', 'dan', 'Dan'],
  ['cs', 'ifYouWantToSupport', 'Pokud chcete podpořit Vemu, můžete:'],
  ['cs', 'themeSelect', ['device'], 'Zařízení'],
  ['cs', 'themeSelect', ['light'], 'Světlá'],
  ['cs', 'themeSelect', ['dark'], 'Tmavá'],
  ['cs', 'themeSelect', ['oled'], 'OLED černá'],
  ['cs', 'themeSelect', ['materialYou'], 'Zařízení'],
  ['cs', 'vemu', 'Vemu'],
  ['cs', 'vemuNeedsPermission', 'Vemu potřebuje povolení k odesílání oznámení, aby správně fungoval.'],
  ['fr', 'cancel', 'Annuler'],
  ['fr', 'dan', 'Dan'],
  ['fr', 'date', 'Date'],
  ['fr', 'ifYouWantToSupport', 'Si vous souhaitez soutenir Vemu vous pouvez\u00A0:'],
  ['fr', 'notifications', 'Notifications'],
  ['fr', 'themeSelect', ['device'], 'Appareil'],
  ['fr', 'themeSelect', ['light'], 'Clair'],
  ['fr', 'themeSelect', ['dark'], 'Sombre'],
  ['fr', 'themeSelect', ['oled'], 'Sombre OLED'],
  ['fr', 'themeSelect', ['materialYou'], 'Appareil'],
  ['fr', 'total', 'Total'],
  ['fr', 'undo', 'Annuler'],
  ['fr', 'vemu', 'Vemu'],
  ['fr', 'vemuNeedsPermission', 'Vemu a besoin de l\'autorisation d\'envoyer des notifications pour fonctionner correctement.'],
  ['ia', 'copyright', '© 2026 The Vemu developers'],
  ['ia', 'dan', 'Dan'],
  ['ia', 'ifYouWantToSupport', 'Si tu vole supportar Vemu tu pote:'],
  ['ia', 'sanction', 'Sanction'],
  ['ia', 'themeSelect', ['device'], 'Apparato'],
  ['ia', 'themeSelect', ['light'], 'Clar'],
  ['ia', 'themeSelect', ['dark'], 'Obscur'],
  ['ia', 'themeSelect', ['oled'], 'Nigre OLED'],
  ['ia', 'themeSelect', ['materialYou'], 'Apparato'],
  ['ia', 'total', 'Total'],
  ['ia', 'vemu', 'Vemu'],
  ['ia', 'vemuNeedsPermission', 'Vemu necessita permission pro inviar notifications pro su functionamento correcte.'],
  ['pl', 'copyright', '© 2026 The Vemu developers'],
  ['pl', 'dan', 'Dan'],
  ['pl', 'ifYouWantToSupport', 'Jeśli chcesz wesprzeć Vemu, to możesz:'],
  ['pl', 'themeSelect', ['device'], 'Urządzenie'],
  ['pl', 'themeSelect', ['light'], 'Jasny'],
  ['pl', 'themeSelect', ['dark'], 'Ciemny'],
  ['pl', 'themeSelect', ['oled'], 'OLED czarny'],
  ['pl', 'themeSelect', ['materialYou'], 'Urządzenie'],
  ['pl', 'vemu', 'Vemu'],
  ['pl', 'vemuNeedsPermission', 'Vemu potrzebuje pozwolenia na wysyłanie powiadomień, aby działać poprawnie.'],
];

describe('ta, cs, fr, ia, pl, sv and nb_NO tables', () => {
  itQuotesExactly(modules, tables, rows);

  it('Tamil names the app VEM with the dative ending in the permission text', () => {
    // The escapes spell the ending as a separate word after VEM, and the trailing space makes sure
    // that nothing is joined to it.
    expect(text('ta', 'vemuNeedsPermission').startsWith('VEM \u0B95\u0BCD\u0B95\u0BC1 ')).toBe(true);
  });

  // Each pair gives the app name in the script its line uses, four Tamil code points or Latin
  // Vemu. Czech, Interlingua and Polish have the common English line in the rows instead.
  it.each([
    ['ta', '\u0BB5\u0BC7\u0BAE\u0BC1'],
    ['fr', 'Vemu'],
  ] as [Locale, string][])('%s has a copyright line of its own', (locale, name) => {
    const line = text(locale, 'copyright');
    expect(line).not.toBe('\u00A9 2026 The Vemu developers');
    expect(line.startsWith('\u00A9 2026 ')).toBe(true);
    expect(line).toContain(name);
  });

  it('French keeps colons and exclamation marks on the line of the word before them', () => {
    const glued = ['backupFailedError', 'congratulationsReward', 'defineYourHabitsDescription', 'habits',
      'ifYouWantToSupport', 'ohNoSanction', 'restoreFailedError'];
    for (const key of glued) {
      const value = text('fr', key);
      // Without this, a text with no colon or exclamation mark would pass the next check having
      // proved nothing.
      expect(value, key).toMatch(/[:!]/);
      // Removing each mark together with its no-break space must leave no mark over. The
      // ifYouWantToSupport text ends in pouvez, U+00A0 and a colon, so nothing remains; with an
      // ordinary space the colon would survive and fail.
      expect(value.replace(/\u00A0[:!]/g, ''), key).not.toMatch(/[:!]/);
    }
    // An exception to the rule above: here an ordinary space stands before a colon and the text
    // holds no U+00A0 at all, so adding this key to the list would fail.
    expect(text('fr', 'habitLoopDescription')).toMatch(/[^\u00A0\s] :/);
    expect(text('fr', 'habitLoopDescription')).not.toContain('\u00A0');
  });

  // Swedish and Norwegian need no place in this list, since the whole-object comparisons below
  // already rule these keys out.
  it.each(['ta', 'cs', 'fr', 'ia', 'pl'] as Locale[])('%s leaves keys outside its set to English', (locale) => {
    for (const key of ['buildingBetterHabits', 'habitsToday', 'categories', 'whatsNewVersion', 'or', 'syncTitle']) {
      expect(Object.prototype.hasOwnProperty.call(tables[locale], key), key).toBe(false);
    }
  });

  it('Swedish holds exactly its eighteen rows', () => {
    // Key order does not matter to toEqual, but an extra or lost row does, so a new Swedish
    // message must be added here too. A property set to undefined would go unnoticed.
    expect(sv._notInlinedMessages(null)).toEqual({
      allHabitsWillBeReplaced: 'Alla vanor kommer att ersättas med vanor från backup.',
      cancel: 'Avbryt',
      currentStreak: 'Nuvarande serie',
      emptyList: 'Tom lista',
      firstDayOfWeek: 'Första dagen i veckan',
      habits: 'Rutiner:',
      noDataAboutHabits: 'Det finns ingen data om rutiner.',
      notificationTime: 'Meddelandetid',
      notifications: 'Meddelanden',
      restore: 'Återställ',
      settings: 'Inställningar',
      soundEffects: 'Ljudeffekter',
      statistics: 'Statistik',
      theme: 'Tema',
      topStreak: 'Bästa serie',
      total: 'Totalt',
      unknown: 'Okänd',
      warning: 'Varning',
    });
  });

  it('Norwegian Bokmål holds no rows', () => {
    // The first message added to this table makes the test fail, even if its wording is right.
    expect(nb_NO._notInlinedMessages(null)).toEqual({});
  });
});
