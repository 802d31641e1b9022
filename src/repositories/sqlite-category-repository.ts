/*
 * Hands category reads and writes to the injected model. The read calls the model directly, while
 * the writes go through runReporting, which receives the model method's name and its arguments.
 */
import type { Category } from '../model/records';
import { type VemuModelApi, runReporting } from '../model/vemu-model-api';
import type { CategoryRepository } from './category-repository';

export class SQLiteCategoryRepository implements CategoryRepository {
  constructor(private readonly model: VemuModelApi) {}

  getAllCategories(): Promise<Category[]> {
    return this.model.getAllCategories();
  }

  createCategory(category: Category): Promise<number> {
    // Create here is insert in the model: the string has to be the model's own method name.
    return runReporting(this.model, 'insertCategory', category);
  }

  updateCategory(category: Category): Promise<void> {
    return runReporting(this.model, 'updateCategory', category);
  }

  deleteCategory(categoryId: number): Promise<void> {
    return runReporting(this.model, 'deleteCategory', categoryId);
  }

  updateHabitCategories(habitId: number, categories: Category[]): Promise<void> {
    return runReporting(this.model, 'updateHabitCategories', habitId, categories);
  }
}
