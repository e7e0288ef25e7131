/*
 * Registers the POST route that lists the gallery rows from the store, with each `image` path
 * turned into a complete address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteContext } from './context.js';

/** gallery/…: the gallery's pictures. */
export const galleryRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { form, withPictures } = context;

  app.post('/getGalleryItems', { schema: form('galleries') }, async function () {
    return { galleries: withPictures(this.store.galleries(), 'image') };
  });
};
