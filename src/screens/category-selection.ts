// The categories screen without the view: the list order, choosing, and saving or deleting the
// category on the editing card through the habits manager.

import { type Category, categoryCopyWith, newCategory } from '../model/records';
import { DEFAULT_CATEGORY_CODE_POINT } from '../widgets/icon-fonts';

/** What the screen uses of the habits manager. */
export interface CategoryStore {
  readonly allCategories: readonly Category[];
  /** Answers the stored category, or null when it could not be stored (the store says so itself). */
  addCategory(title: string, iconCodePoint: number, fontFamily: string | null): Promise<Category | null | void>;
  updateCategory(category: Category): Promise<void>;
  deleteCategory(categoryId: number): Promise<void>;
}

export interface CategoryFeedback {
  showSuccess(message: string): void;
  showWarning(message: string): void;
  showError(message: string): void;
}

/** The texts the screen's messages use (the catalogue's accessor has them all). */
export interface CategoryTexts {
  readonly pleaseEnterCategoryTitle: string;
  categoryAlreadyExists(title: string): string;
  categoryCreatedSuccessfully(title: string): string;
  categoryUpdatedSuccessfully(title: string): string;
  failedToSaveCategory(error: string): string;
  categoryDeletedSuccessfully(title: string): string;
  failedToDeleteCategory(error: string): string;
}

export interface EditingIcon {
  readonly codePoint: number;
  readonly fontFamily: string | null;
}

/** The editing card's icon until another is picked: the category symbol, no family. */
export const START_ICON: EditingIcon = Object.freeze({ codePoint: DEFAULT_CATEGORY_CODE_POINT, fontFamily: null });

/** A category being created: no id, no title, the category symbol. */
export function newEditingCategory(): Category {
  return newCategory({ title: '', iconCodePoint: DEFAULT_CATEGORY_CODE_POINT });
}

/** By title in lower case, in character code order; equal titles keep the store's order. */
export function sortCategories(categories: readonly Category[]): Category[] {
  return categories
    .map((c, i) => ({ c, i, key: c.title.toLowerCase() }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i))
    .map((x) => x.c);
}

export function isChosen(selected: readonly Category[], category: Category): boolean {
  return selected.some((c) => c.id === category.id);
}

/** A chosen category is taken out (every entry with its id); another is added at the end. */
export function toggleChoice(selected: readonly Category[], category: Category): Category[] {
  return isChosen(selected, category) ? selected.filter((c) => c.id !== category.id) : [...selected, category];
}

/**
 * The category, other than the one being edited, whose title equals `name` in lower case; null
 * when there is none. A new category (no id) clashes with every category.
 */
export function findDuplicate(categories: readonly Category[], name: string, editing: Category): Category | null {
  const key = name.toLowerCase();
  return categories.find((c) => c.title.toLowerCase() === key && (editing.id === null || c.id !== editing.id)) ?? null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || String(e) : String(e);
}

export interface CategoryActionContext {
  store: CategoryStore;
  feedback: CategoryFeedback;
  texts: CategoryTexts;
  setSaving(saving: boolean): void;
  /** False once the screen has gone: nothing more is shown or changed then. */
  isLive(): boolean;
  /** Told of a category deleted, also when the screen has gone meanwhile. */
  onDeleted?(categoryId: number): void;
}

/** How the chosen list changes after an action, applied to the list as it is then. */
export type SelectionUpdate = (selected: Category[]) => Category[];

/**
 * Saves the editing card. Answers the change of the chosen list when the card is to close, null
 * when it stays open (nothing typed, a duplicate name, a failure, or the screen has gone).
 */
export async function saveEditingCategory(
  ctx: CategoryActionContext,
  editing: Category,
  nameInput: string,
  icon: EditingIcon,
): Promise<SelectionUpdate | null> {
  const name = nameInput.trim();
  if (name === '') {
    ctx.feedback.showError(ctx.texts.pleaseEnterCategoryTitle);
    return null;
  }
  ctx.setSaving(true);
  try {
    if (findDuplicate(ctx.store.allCategories, name, editing)) {
      ctx.feedback.showWarning(ctx.texts.categoryAlreadyExists(name));
      return null;
    }
    if (editing.id === null) {
      const stored = await ctx.store.addCategory(name, icon.codePoint, icon.fontFamily);
      if (!ctx.isLive()) return null;
      // The store has already said why it could not keep it; the card stays with what was typed.
      if (stored === null) return null;
      const created = stored ?? ctx.store.allCategories.find((c) => c.title === name);
      ctx.feedback.showSuccess(ctx.texts.categoryCreatedSuccessfully(name));
      return created ? (selected) => [...selected, created] : (selected) => selected;
    }
    const updated = categoryCopyWith(editing, { title: name, iconCodePoint: icon.codePoint, fontFamily: icon.fontFamily });
    await ctx.store.updateCategory(updated);
    if (!ctx.isLive()) return null;
    ctx.feedback.showSuccess(ctx.texts.categoryUpdatedSuccessfully(name));
    return (selected) => {
      const at = selected.findIndex((c) => c.id === updated.id);
      if (at < 0) return selected;
      const next = [...selected];
      next[at] = updated;
      return next;
    };
  } catch (e) {
    if (ctx.isLive()) ctx.feedback.showError(ctx.texts.failedToSaveCategory(errorText(e)));
    return null;
  } finally {
    if (ctx.isLive()) ctx.setSaving(false);
  }
}

/**
 * Deletes a stored category once the user confirms. Answers the change of the chosen list when
 * the card is to close, null otherwise (not confirmed, a failure, or the screen has gone).
 */
export async function deleteEditingCategory(
  ctx: CategoryActionContext,
  category: Category,
  confirm: () => Promise<boolean>,
): Promise<SelectionUpdate | null> {
  const id = category.id;
  if (id === null) return null;
  if (!(await confirm()) || !ctx.isLive()) return null;
  ctx.setSaving(true);
  try {
    await ctx.store.deleteCategory(id);
    ctx.onDeleted?.(id);
    if (!ctx.isLive()) return null;
    ctx.feedback.showSuccess(ctx.texts.categoryDeletedSuccessfully(category.title));
    return (selected) => selected.filter((c) => c.id !== id);
  } catch (e) {
    if (ctx.isLive()) ctx.feedback.showError(ctx.texts.failedToDeleteCategory(errorText(e)));
    return null;
  } finally {
    if (ctx.isLive()) ctx.setSaving(false);
  }
}
