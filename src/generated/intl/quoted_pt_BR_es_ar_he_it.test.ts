/*
 * Pins the wording of five locale tables, Brazilian Portuguese, Spanish, Arabic, Hebrew and
 * Italian, against literal texts. A row names a locale, a message key, the arguments if the
 * message takes any, and the text expected. The modules are gathered under their locale names,
 * tablesOf derives tables from them, and itQuotesExactly receives both along with the rows and a
 * separate list of locale and key pairs. That call sits in the describe body, so it runs while
 * Vitest collects tests, after the tables have been built at load time.
 */
import { describe } from 'vitest';
import * as ar from './messages_ar';
import * as es from './messages_es';
import * as he from './messages_he';
import * as itLocale from './messages_it';
import * as ptBR from './messages_pt_BR';
import { type QuotedRow, itQuotesExactly, tablesOf } from './quoted_test_helpers';

/**
 * The keys are the locale names that the rows and pairs use, so renaming one means changing each
 * row that starts with it. Italian is imported as itLocale but keeps the key it.
 */
const modules = { pt_BR: ptBR, es, ar, he, it: itLocale };
/**
 * Derived from the keys, so adding a module widens the union with no second list to keep in step.
 * The compiler enforces it, not the test run, as Vitest strips types without checking them.
 */
type Locale = keyof typeof modules;
const tables = tablesOf(modules);

// The title argument holds "$&" and "{0}" so that anything but plain insertion shows up.
const rows: QuotedRow<Locale>[] = [
  ['pt_BR', 'add', 'Add'],
  ['pt_BR', 'buyMeACoffee', 'Buy me a coffee'],
  ['pt_BR', 'categoryAlreadyExists', ['Run $& "{0}"'], 'A categoria "Run $& "{0}"" já existe'],
  ['pt_BR', 'categoryCreatedSuccessfully', ['Run $& "{0}"'], 'Categoria "Run $& "{0}"" criada com sucesso'],
  ['pt_BR', 'categoryDeletedSuccessfully', ['Run $& "{0}"'], 'Categoria "Run $& "{0}"" deletada com sucesso'],
  ['pt_BR', 'categoryUpdatedSuccessfully', ['Run $& "{0}"'], 'Categoria "Run $& "{0}"" atualizada com sucesso'],
  ['pt_BR', 'copyright', '© 2026 The Vemu developers'],
  ['pt_BR', 'currentProgress', ['3', 'km'], 'Atual: 3 km'],
  ['pt_BR', 'deleteCategoryConfirmation', ['Run $& "{0}"'], 'Tem certeza de que deseja excluir "Run $& "{0}""?\n\nIsso removerá a categoria de todos os hábitos que a utilizam.'],
  ['pt_BR', 'failedToDeleteCategory', ['disk full'], 'Falha ao deletar a categoria: disk full'],
  ['pt_BR', 'failedToSaveCategory', ['disk full'], 'Falha ao salvar a categoria: disk full'],
  ['pt_BR', 'ifYouWantToSupport', 'Você pode apoiar o desenvolvimento do Vemu em:'],
  ['pt_BR', 'noHabitsInCategory', ['Run $& "{0}"'], 'Sem hábitos em "Run $& "{0}""'],
  ['pt_BR', 'selectedCategories', [2], 'Categorias selecionadas (2)'],
  ['pt_BR', 'selectedCategories', [0], 'Categorias selecionadas (0)'],
  ['pt_BR', 'targetProgress', ['10', 'km'], 'Objetivo: 10 km'],
  ['pt_BR', 'total', 'Total'],
  ['pt_BR', 'vemu', 'Vemu'],
  ['pt_BR', 'vemuNeedsPermission', 'Para funcionar corretamente, o Vemu precisa de permissão para enviar notificações.'],
  ['pt_BR', 'vemuSyncDescription', 'Sincronize seus hábitos através de todos os seus dispositivos com o serviço de criptografia ponta a ponta em nuvem do Vemu.'],
  ['pt_BR', 'vemuSyncLearnMore', 'Saiba mais em https://vemu.example/sync'],
  ['pt_BR', 'whatsNewVersion', ['1.2.3'], 'Versão'],
  ['pt_BR', 'whatsNewVersion', ['10.0.0-beta'], 'Versão'],
  ['es', 'biometricLockDescription', ['Fingerprint or PIN'], 'Utiliza la autenticación Fingerprint or PIN'],
  ['es', 'dan', 'Dan'],
  ['es', 'ifYouWantToSupport', 'Si quieres apoyar a Vemu puedes hacerlo:'],
  ['es', 'noHabitsInCategory', ['Run $& "{0}"'], 'No hay hábitos en la categoría  "Run $& "{0}""'],
  ['es', 'themeSelect', ['device'], 'Dispositivo'],
  ['es', 'themeSelect', ['light'], 'Claro'],
  ['es', 'themeSelect', ['dark'], 'Oscuro'],
  ['es', 'themeSelect', ['oled'], 'Oscuro para Oled'],
  ['es', 'themeSelect', ['other'], 'Dispositivo'],
  ['es', 'themeSelect', ['materialYou'], 'Dispositivo'],
  ['es', 'themeSelect', ['sepia'], 'Dispositivo'],
  ['es', 'total', 'Total'],
  ['es', 'vemu', 'Vemu'],
  ['es', 'vemuNeedsPermission', 'Vemu necesita permisos para enviar notificaciones para funcionar correctamente.'],
  ['ar', 'ifYouWantToSupport', 'إذا كنت ترغب في دعم فيمو يمكنك:'],
  ['ar', 'themeSelect', ['device'], 'الجهاز'],
  ['ar', 'themeSelect', ['light'], 'فاتح'],
  ['ar', 'themeSelect', ['dark'], 'داكن'],
  ['ar', 'themeSelect', ['oled'], 'أسود OLED'],
  ['ar', 'themeSelect', ['other'], 'الجهاز'],
  ['ar', 'themeSelect', ['materialYou'], 'الجهاز'],
  ['ar', 'themeSelect', ['sepia'], 'الجهاز'],
  ['ar', 'vemu', 'فيمو'],
  ['ar', 'vemuNeedsPermission', 'يحتاج فيمو إلى إذن لإرسال الإشعارات ليعمل بشكل صحيح.'],
  ['he', 'buyMeACoffee', 'Buy me a coffee'],
  ['he', 'copyright', '© 2026 The Vemu developers'],
  ['he', 'delete', '\u200cמחיקה'],
  ['he', 'ifYouWantToSupport', 'אפשר לתמוך ב\u05beVemu דרך:'],
  ['he', 'themeSelect', ['device'], 'כמו המכשיר'],
  ['he', 'themeSelect', ['light'], 'בהירה'],
  ['he', 'themeSelect', ['dark'], 'כהה'],
  ['he', 'themeSelect', ['oled'], 'כהה, מותאם למסכי OLED'],
  ['he', 'themeSelect', ['other'], 'כמו המכשיר'],
  ['he', 'themeSelect', ['materialYou'], 'כמו המכשיר'],
  ['he', 'themeSelect', ['sepia'], 'כמו המכשיר'],
  ['he', 'twoDayRule', '\u200e„יום כן ויום לא”'],
  ['he', 'vemu', 'Vemu'],
  ['he', 'vemuNeedsPermission', 'ל\u05beVemu יש צורך בגישה לשליחת התראות בשביל לעבוד באופן תקין.'],
  ['it', 'backup', 'Backup'],
  ['it', 'ifYouWantToSupport', 'Se vuoi supportare Vemu puoi:'],
  ['it', 'reset', 'Reset'],
  ['it', 'routine', 'Routine'],
  ['it', 'routineNumbered', '2. Routine'],
  ['it', 'vemu', 'Vemu'],
];

// Some expectations hold characters that are hard to see, so edit them with care: the Hebrew
// delete starts with U+200C, twoDayRule starts with U+200E, and the Spanish noHabitsInCategory has
// two spaces before the quote. Theme names such as materialYou and sepia expect the device label
// in Spanish, Arabic and Hebrew. For whatsNewVersion in pt_BR, 1.2.3 and 10.0.0-beta both expect
// the bare word Versão.
describe('quoted Brazilian Portuguese, Spanish, Arabic, Hebrew and Italian texts', () => {
  // None of the thirteen pairs in the last argument has a row above. The titles show why $&
  // matters: passed as the replacement string of String.replace on a {0} placeholder, $& would
  // turn into the matched text, and Run $& would come out as Run {0}.
  itQuotesExactly(modules, tables, rows, [
    ['pt_BR', 'accountabilityPartner'],
    ['pt_BR', 'check'],
    ['pt_BR', 'dan'],
    ['pt_BR', 'fail'],
    ['pt_BR', 'themeSelect'],
    ['pt_BR', 'progressOf'],
    ['pt_BR', 'habitsToday'],
    ['es', 'habitsToday'],
    ['ar', 'or'],
    ['he', 'restoreFailed'],
    ['it', 'themeSelect'],
    ['it', 'copyright'],
    ['it', 'vemuNeedsPermission'],
  ]);
});
