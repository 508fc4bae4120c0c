import { z } from 'zod';

// The catalog as the server publishes it. The app imports this file for its types only.

/** GET /catalog/categories: one element of the list. */
export const categoryJsonSchema = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
  description: z.string().nullable(),
  iconUrl: z.string().nullable(),
});

/** GET /catalog/services: one element of the list; the price is fixed-point text in taka ("1499.00"). */
export const serviceJsonSchema = z.object({
  id: z.string(),
  categoryId: z.string(),
  name: z.string(),
  slug: z.string(),
  description: z.string().nullable(),
  basePrice: z.string().regex(/^\d+\.\d{2}$/),
  durationMinutes: z.number().int(),
  pricingType: z.string(),
  category: z.object({ id: z.string(), name: z.string(), slug: z.string() }),
  /** The average of the customers' reviews to one decimal, null before the first one. */
  rating: z.number().nullable(),
  ratingCount: z.number().int(),
});

export type CategoryJson = z.infer<typeof categoryJsonSchema>;
export type ServiceJson = z.infer<typeof serviceJsonSchema>;
