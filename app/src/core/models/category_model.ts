import { asJsonMap, optionalString, requiredString } from './json';

/** One service category as the backend publishes it. */
export class CategoryModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Chooses the category's picture. */
    readonly slug: string,
  ) {}

  static fromJson(json: unknown): CategoryModel {
    const map = asJsonMap(json, 'category');
    const category = new CategoryModel(
      requiredString(map, 'id'),
      requiredString(map, 'name'),
      requiredString(map, 'slug'),
    );
    // Checked for type only; the record keeps neither.
    optionalString(map, 'description');
    optionalString(map, 'iconUrl');
    return category;
  }
}
