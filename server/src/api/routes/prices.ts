/*
 * Registers the POST route that returns the store's price rows as they are, reading no form field
 * of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteContext } from './context.js';

/** prices/…: the price chart. */
export const pricesRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { form } = context;

  app.post('/getPrices', { schema: form('prices') }, async function () {
    return { prices: this.store.prices() };
  });
};
