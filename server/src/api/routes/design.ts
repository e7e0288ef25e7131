/*
 * Registers three POST routes that lead from the categories to one category's designs and on to
 * one design's pictures, each step taking an id that the reply before it carried. The handlers are
 * `function`s, not arrows, because they reach the store through `this`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { id, type RouteContext } from './context.js';

/** design/…: the seat brands, their designs, a design's pictures. */
export const designRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { form, size, withPictures } = context;

  app.post('/getCategories', { schema: form('categories') }, async function () {
    return { categories: withPictures(this.store.categories(), 'image') };
  });

  app.post(
    '/getDesigns',
    { schema: form('designs', { designs_category_id: size.user }) },
    async function (request) {
      // An id that cannot be read, such as "" or "x1", gives an empty list without a store call.
      const categoryId = id(request.body.designs_category_id);
      const designs = categoryId === undefined ? [] : this.store.designs(categoryId);
      return { designs: withPictures(designs, 'image') };
    },
  );

  app.post(
    '/getDesignDetails',
    { schema: form('designPictures', { seat_design_id: size.user }) },
    async function (request) {
      const designId = id(request.body.seat_design_id);
      const pictures = designId === undefined ? [] : this.store.designPictures(designId);
      return { designs: withPictures(pictures, 'image', 'design') };
    },
  );
};
