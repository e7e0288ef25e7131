/*
 * Registers the POST route that returns the store's notices as they are, reading no form field of
 * its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteContext } from './context.js';

/** notification/…: the notices. */
export const notificationRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { form } = context;

  app.post('/getNotifications', { schema: form('notifications') }, async function () {
    return { notifications: this.store.notifications() };
  });
};
