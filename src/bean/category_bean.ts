/*
 * Converts an article category between the server's JSON and a record whose fields are null unless
 * given.
 */
import type { BeanFields } from './bean_support';
import { asJsonMap, readInt, readString, type JsonMap } from './json_read';

/** An article category; the client uses only its `name`. */
export class Category {
  id: number | null = null;
  name: string | null = null;
  description: string | null = null;

  /**
   * Field initialisers run first, so `new Category({ name: 'a' })` has a null `id` and
   * `description`.
   */
  constructor(init: Partial<BeanFields<Category>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Category {
    const map = asJsonMap(json, 'category');
    return new Category({
      id: readInt(map, 'id'),
      name: readString(map, 'name'),
      description: readString(map, 'description'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description };
  }
}
