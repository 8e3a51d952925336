import { Category } from '../bean/category_bean';
import { JsonReadError } from '../bean/json_read';
import { R, listBuilder } from '../bean/r';
import { httpManager } from '../http/http_manager';
import { address } from './dao_address';

const DEFAULT_CATEGORIES: readonly string[] = [
  '事件',
  '人物',
  '宗教',
  '战争',
  '政治',
  '国家',
  '朝代',
  '民族',
  '艺术',
  '文化',
  '体育',
  '科技',
  '宇宙',
  '地球',
  '人类',
  '其他',
];

export class CategoryDao {
  static async getCategories(): Promise<R<Category[]>> {
    return new R(
      await httpManager.get(address('/category/list')),
      listBuilder((json) => Category.fromJson(json)),
    );
  }

  /**
   * The server's category names in its order; the built-in ones when the request fails (the failure has
   * already been shown as a toast).
   */
  static async getCategoryString(): Promise<string[]> {
    const result = await CategoryDao.getCategories();
    if (!result.isSuccess()) return CategoryDao.defaultCategories();
    if (result.obj === null) throw new JsonReadError('"obj": expected the list of categories');
    return result.obj.flatMap((category) => (category.name === null ? [] : [category.name]));
  }

  /** The sixteen built-in categories, as a new list the caller may change. */
  static defaultCategories(): string[] {
    return [...DEFAULT_CATEGORIES];
  }
}
