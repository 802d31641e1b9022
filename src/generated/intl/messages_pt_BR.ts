// Brazilian Portuguese message table. Keys missing here show their English text.
import type { MessageTable } from './message_table';

/**
 * Joined with an underscore, as `localeNameOf` builds it from language "pt" and country "BR"; a
 * hyphen would not match the registry key.
 */
export const localeName = 'pt_BR';

/**
 * Reached from "pt-BR", but not from plain "pt" or "pt-PT": those resolve to the separate `pt`
 * entry, which stands first among the Portuguese ones, so rows added here do not reach them.
 */
export function _notInlinedMessages(_: unknown): MessageTable {
  // Without a `themeSelect` row, theme names show in English, and the file needs only the type
  // import. Functions must keep the English argument order even where the sentence differs.
  return {
    'categoryAlreadyExists': (title: string) => `A categoria "${title}" já existe`,
    'categoryCreatedSuccessfully': (title: string) => `Categoria "${title}" criada com sucesso`,
    'categoryDeletedSuccessfully': (title: string) => `Categoria "${title}" deletada com sucesso`,
    'categoryUpdatedSuccessfully': (title: string) => `Categoria "${title}" atualizada com sucesso`,
    'currentProgress': (value: string, unit: string) => `Atual: ${value} ${unit}`,
    'deleteCategoryConfirmation': (title: string) => `Tem certeza de que deseja excluir "${title}"?\n\nIsso removerá a categoria de todos os hábitos que a utilizam.`,
    'failedToDeleteCategory': (error: string) => `Falha ao deletar a categoria: ${error}`,
    'failedToSaveCategory': (error: string) => `Falha ao salvar a categoria: ${error}`,
    'ifYouWantToSupport': 'Você pode apoiar o desenvolvimento do Vemu em:',
    'noHabitsInCategory': (title: string) => `Sem hábitos em "${title}"`,
    'selectedCategories': (count: number) => `Categorias selecionadas (${count})`,
    'targetProgress': (target: string, unit: string) => `Objetivo: ${target} ${unit}`,
    'vemu': 'Vemu',
    'vemuNeedsPermission': 'Para funcionar corretamente, o Vemu precisa de permissão para enviar notificações.',
    'vemuSyncDescription': 'Sincronize seus hábitos através de todos os seus dispositivos com o serviço de criptografia ponta a ponta em nuvem do Vemu.',
    // This locale's version line is the bare word, without the number.
    'whatsNewVersion': (_version: string) => 'Versão',
  };
}
