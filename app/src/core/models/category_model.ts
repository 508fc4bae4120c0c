import type { CategoryJson } from '@kavri/contracts/catalog_json';
import { asJsonMap, optionalString, requiredString } from './json';

/** One service category as the backend publishes it. */
export type CategoryModel = Readonly<{
  id: string;
  name: string;
  /** Chooses the category's picture. */
  slug: string;
}>;

export const CategoryModel = {
  fromJson(json: unknown): CategoryModel {
    const map = asJsonMap<CategoryJson>(json, 'category');
    const category = Object.freeze({
      id: requiredString(map, 'id'),
      name: requiredString(map, 'name'),
      slug: requiredString(map, 'slug'),
    });
    // Checked for type only; the record keeps neither.
    optionalString(map, 'description');
    optionalString(map, 'iconUrl');
    return category;
  },
};
