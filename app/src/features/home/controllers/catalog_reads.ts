/**
 * The catalog's two lists, the first reads of the signed-in Home. They are public, so the start-up
 * asks for them (`ApiClient.prefetch`) as soon as a stored session is found, before the Home code
 * and the HTTP library have loaded.
 */
export const CATALOG_PATHS = {
  categories: '/catalog/categories',
  services: '/catalog/services',
} as const;
