import type { ServiceJson } from '@kavri/contracts/catalog_json';
import { asJsonMap, decimalFromTextForm, optionalInteger, optionalMap, optionalString, requiredString } from './json';
import { readRating, type Rating } from './rating';

const DEFAULT_DURATION_MINUTES = 60;

/** One bookable service with its base price (taka) and duration (minutes). */
export type ServiceModel = Readonly<{
  id: string;
  categoryId: string;
  name: string;
  slug: string;
  description: string | null;
  basePrice: number;
  durationMinutes: number;
  categoryName: string | null;
  /** The customers' reviews of the service; none until the first one (or when not read from the server). */
  rating?: Rating;
}>;

export const ServiceModel = {
  fromJson(json: unknown): ServiceModel {
    const map = asJsonMap<ServiceJson>(json, 'service');
    const id = requiredString(map, 'id');
    const categoryId = requiredString(map, 'categoryId');
    const name = requiredString(map, 'name');
    const slug = requiredString(map, 'slug');
    const description = optionalString(map, 'description');
    // The price is forgiving: the server may send it as a number or as fixed-point text, and a
    // value that does not parse reads as 0 instead of failing the list.
    const basePrice = decimalFromTextForm(map.basePrice ?? '0') ?? 0;
    const durationMinutes = optionalInteger(map, 'durationMinutes') ?? DEFAULT_DURATION_MINUTES;
    const category = optionalMap(map, 'category');
    const categoryName = category ? optionalString(category, 'name') : null;
    optionalString(map, 'pricingType');
    const rating = readRating(map.rating, map.ratingCount);
    return Object.freeze({ id, categoryId, name, slug, description, basePrice, durationMinutes, categoryName, rating });
  },
};
