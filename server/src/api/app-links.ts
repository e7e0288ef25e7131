import type { FastifyInstance } from 'fastify';
import { wellKnownFiles } from '../../../scripts/app-links.mjs';

/**
 * The web host's files that let a phone open the maker's links in the app: Android's
 * `/.well-known/assetlinks.json` and iOS's `/.well-known/apple-app-site-association`, made from
 * the link settings of the environment (APP_LINK_BASE, ANDROID_CERT_SHA256, APPLE_TEAM_ID) as
 * the build writes them beside the web app. Both go out as JSON, without redirects.
 */
export async function appLinkFiles(
  app: FastifyInstance,
  options: { env: Record<string, string | undefined> },
): Promise<void> {
  for (const [path, body] of Object.entries(wellKnownFiles(options.env))) {
    app.get(`/${path}`, async (_request, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(body),
    );
  }
}
