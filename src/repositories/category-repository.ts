import type { Category } from '../model/records';

export interface CategoryRepository {
  /** The categories that are not deleted, by title. */
  getAllCategories(): Promise<Category[]>;
  /** Stores a new category and answers its id (0 when storing failed). */
  createCategory(category: Category): Promise<number>;
  updateCategory(category: Category): Promise<void>;
  /** Soft delete; the category's links to habits are removed. */
  deleteCategory(categoryId: number): Promise<void>;
  /** Makes `categories` (those with an id) the habit's categories. */
  updateHabitCategories(habitId: number, categories: Category[]): Promise<void>;
}
