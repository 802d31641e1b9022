/*
 * Exercises the category card's logic without a view: list order, choosing, the duplicate check,
 * saving and deleting. An in-memory store takes the habits manager's place, and context() wraps it
 * in an action context that records messages and saving-flag changes in call order. Saving and
 * deleting answer a function instead of a finished list, so the tests apply it to a chosen list of
 * their own. Failures, refusals and a screen that goes away mid-call are set up by switches on the
 * store or by replacing one of its methods.
 */
import { describe, expect, test, vi } from 'vitest';
import { englishMessages as messagesEn } from '../generated/intl/messages_en';
import { type Category, newCategory } from '../model/records';
import {
  START_ICON,
  deleteEditingCategory,
  findDuplicate,
  newEditingCategory,
  saveEditingCategory,
  sortCategories,
  toggleChoice,
  type CategoryActionContext,
  type CategoryStore,
} from './category-selection';

/**
 * The default family applies only when the argument is left out; an explicit null stays null.
 */
const cat = (id: number, title: string, iconCodePoint = 0xf015, fontFamily: string | null = 'FontAwesomeSolid'): Category =>
  newCategory({ id, title, iconCodePoint, fontFamily });

/** The store's category operations as the habits manager does them, in memory. */
class FakeStore implements CategoryStore {
  allCategories: Category[];
  /**
   * Starts well above the small ids the tests hand out, so an added category does not share an id
   * with an existing one.
   */
  nextId = 100;
  /**
   * When set, all three operations throw it before touching the list, so a failed call leaves the
   * stored categories as they were.
   */
  failWith: Error | null = null;
  /**
   * Makes addCategory answer null without throwing, which the saving code handles apart from an
   * exception.
   */
  refuseAdd = false;
  constructor(categories: Category[]) {
    // The array is kept, not copied: a later push also changes the caller's array, while update
    // and delete put a new array in its place.
    this.allCategories = categories;
  }
  async addCategory(title: string, iconCodePoint: number, fontFamily: string | null) {
    if (this.failWith) throw this.failWith;
    if (this.refuseAdd) return null;
    const c = newCategory({ id: this.nextId++, title, iconCodePoint, fontFamily });
    this.allCategories.push(c);
    return c;
  }
  async updateCategory(category: Category) {
    if (this.failWith) throw this.failWith;
    // Replaces by id and keeps the position; an unknown id changes nothing.
    this.allCategories = this.allCategories.map((c) => (c.id === category.id ? category : c));
  }
  async deleteCategory(id: number) {
    if (this.failWith) throw this.failWith;
    this.allCategories = this.allCategories.filter((c) => c.id !== id);
  }
}

/**
 * The live function is asked again at every check, so a test can change its answer while a save or
 * delete is under way.
 */
function context(store: CategoryStore, live = () => true) {
  const messages: Array<[string, string]> = [];
  const saving: boolean[] = [];
  const ctx: CategoryActionContext = {
    store,
    feedback: {
      showSuccess: (m) => messages.push(['success', m]),
      showWarning: (m) => messages.push(['warning', m]),
      showError: (m) => messages.push(['error', m]),
    },
    texts: {
      pleaseEnterCategoryTitle: messagesEn.pleaseEnterCategoryTitle,
      categoryAlreadyExists: messagesEn.categoryAlreadyExists,
      categoryCreatedSuccessfully: messagesEn.categoryCreatedSuccessfully,
      categoryUpdatedSuccessfully: messagesEn.categoryUpdatedSuccessfully,
      failedToSaveCategory: messagesEn.failedToSaveCategory,
      categoryDeletedSuccessfully: messagesEn.categoryDeletedSuccessfully,
      failedToDeleteCategory: messagesEn.failedToDeleteCategory,
    },
    // Keeps every call, so [true, false] proves the order and that the flag was cleared, not just
    // its last value.
    setSaving: (b) => saving.push(b),
    isLive: live,
  };
  return { ctx, messages, saving };
}

describe('list and choice', () => {
  test('the list is sorted by title ignoring letter case, in character code order', () => {
    const titles = sortCategories([cat(1, 'cherry'), cat(2, 'Banana'), cat(3, 'apple'), cat(4, 'Äpfel'), cat(5, '10 km')]).map(
      (c) => c.title,
    );
    // Keys compare by character code: '1' (49) comes before 'a' (97), and 'ä' (228) after 'c'
    // (99), so 'Äpfel' lands last and not beside 'apple'.
    expect(titles).toEqual(['10 km', 'apple', 'Banana', 'cherry', 'Äpfel']);
  });

  test('choosing appends; choosing again takes out every entry with that id', () => {
    const a = cat(1, 'a');
    const b = cat(2, 'b');
    expect(toggleChoice([a], b)).toEqual([a, b]);
    // The third entry is a copy of a, a different object with the same id, so this fails if
    // entries are compared by reference.
    expect(toggleChoice([a, b, { ...a }], a)).toEqual([b]);
  });

  test.each([
    // existing titles, typed (trimmed) name, editing, clash
    [['work'], 'Work', null, true],
    [['work'], 'Work', 1, false], // its own title in other letter cases
    [['work', 'Home'], 'home', 1, true],
    [['work'], 'Works', null, false],
  ])('%j, %j while editing %s: duplicate %s', (titles, name, editingId, clash) => {
    // Ids follow position from 1, so editingId 1 is all[0]. In the third row 'work' (id 1) is
    // skipped as the edited one, but 'Home' (id 2) equals 'home' in lower case and clashes.
    const all = titles.map((t, i) => cat(i + 1, t));
    const editing = editingId === null ? newEditingCategory() : all[editingId - 1];
    expect(findDuplicate(all, name, editing) !== null).toBe(clash);
  });
});

describe('saving the editing card', () => {
  test('a blank name is refused before anything starts', async () => {
    const { ctx, messages, saving } = context(new FakeStore([]));
    expect(await saveEditingCategory(ctx, newEditingCategory(), '   ', START_ICON)).toBeNull();
    expect(messages).toEqual([['error', 'Please enter a category title']]);
    // The blank check returns before the flag is raised, so there is nothing to clear.
    expect(saving).toEqual([]);
  });

  test('a new name that clashes after trimming warns with the trimmed name and stores nothing', async () => {
    const store = new FakeStore([cat(1, 'work')]);
    const add = vi.spyOn(store, 'addCategory');
    const { ctx, messages, saving } = context(store);
    expect(await saveEditingCategory(ctx, newEditingCategory(), '  Work  ', START_ICON)).toBeNull();
    expect(messages).toEqual([['warning', messagesEn.categoryAlreadyExists('Work')]]);
    expect(add).not.toHaveBeenCalled();
    // The duplicate check runs inside the try block, so its early return still passes through
    // finally and lowers the flag.
    expect(saving).toEqual([true, false]);
  });

  test('a new category is stored with the icon and chosen at once', async () => {
    const store = new FakeStore([cat(1, 'Work')]);
    const { ctx, messages } = context(store);
    const update = await saveEditingCategory(ctx, newEditingCategory(), ' Gym ', { codePoint: 0xf44b, fontFamily: 'FontAwesomeSolid' });
    const created = store.allCategories.find((c) => c.title === 'Gym')!;
    expect(created).toMatchObject({ iconCodePoint: 0xf44b, fontFamily: 'FontAwesomeSolid' });
    // The update appends the stored category to whatever list it is given, here one built
    // separately from the store.
    expect(update!([cat(1, 'Work')]).map((c) => c.title)).toEqual(['Work', 'Gym']);
    expect(messages).toEqual([['success', messagesEn.categoryCreatedSuccessfully('Gym')]]);
  });

  test('the default icon is stored as the category symbol with no font family', async () => {
    const store = new FakeStore([]);
    await saveEditingCategory(context(store).ctx, newEditingCategory(), 'Home', START_ICON);
    expect(store.allCategories[0]).toMatchObject({ iconCodePoint: 0xe148, fontFamily: null });
  });

  test('a category the store could not keep is not reported as created, and the card stays', async () => {
    const store = new FakeStore([]);
    store.refuseAdd = true;
    const { ctx, messages } = context(store);
    expect(await saveEditingCategory(ctx, newEditingCategory(), 'Gym', START_ICON)).toBeNull();
    // A null from the store ends the save without any message here, because the store reports the
    // reason itself.
    expect(messages).toEqual([]);
  });

  test('a rename keeps id, uuid and times, and the chip shows the new name in its place', async () => {
    const work = cat(1, 'work');
    const other = cat(2, 'Other');
    const store = new FakeStore([work, other]);
    const { ctx, messages } = context(store);
    // 'Work' equals the old title 'work' in lower case; the rename passes because the duplicate
    // check skips the edited id.
    const update = await saveEditingCategory(ctx, work, 'Work', { codePoint: 0xf0b1, fontFamily: 'FontAwesomeSolid' });
    const stored = store.allCategories[0];
    expect(stored).toMatchObject({ id: 1, uuid: work.uuid, updatedAt: work.updatedAt, title: 'Work', iconCodePoint: 0xf0b1 });
    // The chip is found by id 1 at index 1 and replaced there, so the order of the chosen list
    // holds.
    expect(update!([other, work]).map((c) => c.title)).toEqual(['Other', 'Work']);
    expect(messages).toEqual([['success', messagesEn.categoryUpdatedSuccessfully('Work')]]);
  });

  test('renaming to another category in any letter case is refused', async () => {
    const store = new FakeStore([cat(1, 'work'), cat(2, 'Home')]);
    const { ctx, messages } = context(store);
    expect(await saveEditingCategory(ctx, store.allCategories[0], 'HOME', START_ICON)).toBeNull();
    expect(messages[0][0]).toBe('warning');
    expect(store.allCategories[0].title).toBe('work');
  });

  test('a store failure shows its text and clears the saving flag', async () => {
    const store = new FakeStore([cat(1, 'work')]);
    store.failWith = new Error('disk full');
    const { ctx, messages, saving } = context(store);
    // 'Job' clashes with nothing, so the save gets as far as updateCategory, which throws.
    expect(await saveEditingCategory(ctx, store.allCategories[0], 'Job', START_ICON)).toBeNull();
    expect(messages).toEqual([['error', 'Failed to save category: disk full']]);
    expect(saving).toEqual([true, false]);
  });

  test('when the screen has gone meanwhile, nothing more is shown or changed', async () => {
    let live = true;
    const store = new FakeStore([]);
    // Taken before the method is replaced, or the replacement would call itself; bound because it
    // is later called without the store as its receiver.
    const original = store.addCategory.bind(store);
    store.addCategory = async (...args) => {
      live = false;
      return original(...args);
    };
    const { ctx, messages, saving } = context(store, () => live);
    expect(await saveEditingCategory(ctx, newEditingCategory(), 'Gym', START_ICON)).toBeNull();
    // The category is stored all the same; only the messages and the selection change are dropped.
    expect(store.allCategories).toHaveLength(1);
    expect(messages).toEqual([]);
    // The flag is not lowered, since finally also checks isLive before calling setSaving.
    expect(saving).toEqual([true]);
  });
});

describe('deleting', () => {
  test('a confirmed delete takes the category out of the chosen list and reports it', async () => {
    const work = cat(1, 'Work');
    const store = new FakeStore([work, cat(2, 'Home')]);
    const { ctx, messages } = context(store);
    const deleted: number[] = [];
    ctx.onDeleted = (id) => deleted.push(id);
    const update = await deleteEditingCategory(ctx, work, async () => true);
    expect(store.allCategories.map((c) => c.id)).toEqual([2]);
    // The chosen list holds the category twice, and filtering by id removes both entries.
    expect(update!([work, cat(2, 'Home'), work]).map((c) => c.id)).toEqual([2]);
    expect(messages).toEqual([['success', messagesEn.categoryDeletedSuccessfully('Work')]]);
    expect(deleted).toEqual([1]);
  });

  test('a dismissed question changes nothing; a new category cannot be deleted', async () => {
    const store = new FakeStore([cat(1, 'Work')]);
    const del = vi.spyOn(store, 'deleteCategory');
    const { ctx, messages, saving } = context(store);
    expect(await deleteEditingCategory(ctx, store.allCategories[0], async () => false)).toBeNull();
    const ask = vi.fn(async () => true);
    expect(await deleteEditingCategory(ctx, newEditingCategory(), ask)).toBeNull();
    // The missing id is checked before the question, so the user is not asked to confirm a delete
    // that cannot happen.
    expect(ask).not.toHaveBeenCalled();
    expect(del).not.toHaveBeenCalled();
    expect([messages, saving]).toEqual([[], []]);
  });

  test('a failure shows its text', async () => {
    const store = new FakeStore([cat(1, 'Work')]);
    store.failWith = new Error('locked');
    const { ctx, messages } = context(store);
    expect(await deleteEditingCategory(ctx, store.allCategories[0], async () => true)).toBeNull();
    expect(messages).toEqual([['error', 'Failed to delete category: locked']]);
  });

  test('a delete that lands after the screen went is still reported to the caller', async () => {
    let live = true;
    const store = new FakeStore([cat(1, 'Work')]);
    const { ctx, messages } = context(store, () => live);
    const deleted: number[] = [];
    ctx.onDeleted = (id) => deleted.push(id);
    const original = store.deleteCategory.bind(store);
    store.deleteCategory = async (id) => {
      // The screen goes after the confirmation, since an earlier loss would stop the delete before
      // it reached the store.
      live = false;
      return original(id);
    };
    expect(await deleteEditingCategory(ctx, store.allCategories[0], async () => true)).toBeNull();
    // onDeleted runs before the isLive check that follows the delete, so the caller hears of it
    // although the answer is null.
    expect(deleted).toEqual([1]);
    expect(messages).toEqual([]);
  });
});
