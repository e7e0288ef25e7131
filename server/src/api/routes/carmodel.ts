import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { id, type RouteContext } from './context.js';

/** carmodel/…: the models of a make, or of every make. */
export const carmodelRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { form, size } = context;

  app.post(
    '/getCarmodels',
    { schema: form('models', { brand_id: size.user }) },
    async function (request) {
      // Without "brand_id" every model (of every make) is listed, for the model search.
      if (request.body.brand_id === undefined) return { models: this.store.allModels() };
      const brandId = id(request.body.brand_id);
      return { models: brandId === undefined ? [] : this.store.models(brandId) };
    },
  );
};
