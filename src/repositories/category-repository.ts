import type { Category } from '../model/records';

/** Categories and their links to habits. A write that fails rejects with its error. */
export interface CategoryRepository {
  /** The categories that are not deleted, by title. */
  getAllCategories(): Promise<Category[]>;
  /** Stores a new category and answers its id. */
  createCategory(category: Category): Promise<number>;
  updateCategory(category: Category): Promise<void>;
  /** Soft delete; the category's links to habits are removed. */
  deleteCategory(categoryId: number): Promise<void>;
  /** Makes `categories` (those with an id) the habit's categories. */
  updateHabitCategories(habitId: number, categories: Category[]): Promise<void>;
}
