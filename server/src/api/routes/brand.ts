/*
 * Registers the POST route that lists the makes from the store, with each `image` path turned into
 * a complete address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteContext } from './context.js';

/** brand/…: the car makes. */
export const brandRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { form, withPictures } = context;

  app.post('/getBrands', { schema: form('brands') }, async function () {
    return { brands: withPictures(this.store.brands(), 'image') };
  });
};
