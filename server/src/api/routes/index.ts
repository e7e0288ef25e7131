import type { FastifyInstance } from 'fastify';
import { brandRoutes } from './brand.js';
import { carmodelRoutes } from './carmodel.js';
import { routeContext, type ApiRouteOptions } from './context.js';
import { designRoutes } from './design.js';
import { feedbackRoutes } from './feedback.js';
import { galleryRoutes } from './gallery.js';
import { notificationRoutes } from './notification.js';
import { pricesRoutes } from './prices.js';
import { seatlayoutRoutes } from './seatlayout.js';
import { userRoutes } from './user.js';

/** Real path of a web API path: "brand/getBrands" is served at "/app/apiv1/brand/getBrands". */
export const API_PREFIX = '/app/apiv1/';

/** The resource plugins by the first part of their paths: "brand" serves "brand/getBrands". */
const RESOURCES = {
  user: userRoutes,
  brand: brandRoutes,
  carmodel: carmodelRoutes,
  seatlayout: seatlayoutRoutes,
  gallery: galleryRoutes,
  design: designRoutes,
  feedback: feedbackRoutes,
  notification: notificationRoutes,
  prices: pricesRoutes,
} as const;

/**
 * The web API's routes, one plugin per resource, each route with its body and reply schemas.
 * Every request also carries `key` and may carry `token`, checked before the handler runs
 * (see server.ts). The plugins share one set of request limits and daily caps.
 */
export async function apiRoutes(app: FastifyInstance, options: ApiRouteOptions): Promise<void> {
  const context = routeContext(app, options);
  for (const [resource, routes] of Object.entries(RESOURCES))
    await app.register(routes, { ...context, prefix: API_PREFIX + resource });
}
