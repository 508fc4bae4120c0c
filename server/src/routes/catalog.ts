import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { categoryJsonSchema, serviceJsonSchema } from '@kavri/contracts/catalog_json';
import type { AppContext } from '../context';
import { envelope, ok } from '../http/envelope';
import { RATINGS_REFRESH_MS, ratingsGeneration } from '../domain/catalog_cache';
import { averageRating } from '../domain/reviews';

const categoriesResponse = envelope(z.array(categoryJsonSchema));
const servicesResponse = envelope(z.array(serviceJsonSchema));

/** 149900 paisa → "1499.00". */
export const paisaToDecimal = (paisa: number) =>
  `${Math.trunc(paisa / 100)}.${String(Math.abs(paisa % 100)).padStart(2, '0')}`;

async function loadCategories(ctx: AppContext) {
  const rows = await ctx.db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute();
  return rows.map((c) => ({ id: c.id, name: c.name, slug: c.slug, description: c.description, iconUrl: c.icon_url }));
}

async function loadServices(ctx: AppContext, categoryId?: string) {
  let q = ctx.db
    .selectFrom('services as s')
    .innerJoin('categories as c', 'c.id', 's.category_id')
    .select([
      's.id',
      's.category_id',
      's.name',
      's.slug',
      's.description',
      's.base_price_paisa',
      's.duration_minutes',
      's.pricing_type',
      's.rating_sum',
      's.rating_count',
      'c.name as category_name',
      'c.slug as category_slug',
    ])
    .where('s.is_active', '=', 1);
  if (categoryId) q = q.where('s.category_id', '=', categoryId);
  const rows = await q.orderBy('s.sort_order').orderBy('s.id').execute();
  return rows.map((s) => ({
    id: s.id,
    categoryId: s.category_id,
    name: s.name,
    slug: s.slug,
    description: s.description,
    basePrice: paisaToDecimal(s.base_price_paisa),
    durationMinutes: s.duration_minutes,
    pricingType: s.pricing_type,
    category: { id: s.category_id, name: s.category_name, slug: s.category_slug },
    rating: averageRating(s.rating_sum, s.rating_count),
    ratingCount: Number(s.rating_count),
  }));
}

export function catalogRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    // The catalog does not change while the server runs (it is seeded before start), so each full
    // list is checked against its schema and serialised once, then sent as the same text. Only the
    // services' ratings move: their text is made again after a review (see ratingsChanged).
    const serialise = (schema: z.ZodType, data: unknown) => JSON.stringify(schema.parse(ok(data)));
    let categoriesText: Promise<string> | undefined;
    let services: { text: Promise<string>; generation: number; at: number } | undefined;
    const servicesText = () => {
      const generation = ratingsGeneration(ctx);
      const at = performance.now();
      if (services && services.generation === generation && at - services.at < RATINGS_REFRESH_MS) {
        return services.text;
      }
      const entry = { text: loadServices(ctx).then((d) => serialise(servicesResponse, d)), generation, at };
      services = entry;
      entry.text.catch(() => {
        if (services === entry) services = undefined;
      });
      return entry.text;
    };
    // Fastify sends a JSON string as it is, without running the response serialiser again.
    const asIs = <T>(text: string) => text as unknown as T;

    r.get('/categories', { schema: { response: { 200: categoriesResponse } } }, async (_req, reply) => {
      categoriesText ??= loadCategories(ctx).then((d) => serialise(categoriesResponse, d));
      categoriesText.catch(() => (categoriesText = undefined));
      return reply
        .type('application/json; charset=utf-8')
        .send(asIs<z.infer<typeof categoriesResponse>>(await categoriesText));
    });

    r.get(
      '/services',
      {
        schema: {
          querystring: z.object({ categoryId: z.string().max(100).optional() }),
          response: { 200: servicesResponse },
        },
      },
      async (req, reply) => {
        if (req.query.categoryId) return ok(await loadServices(ctx, req.query.categoryId));
        return reply
          .type('application/json; charset=utf-8')
          .send(asIs<z.infer<typeof servicesResponse>>(await servicesText()));
      },
    );
  };
}
