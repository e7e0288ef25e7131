import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError } from '../api/errors.js';
import { sameSecret } from '../http/secrets.js';
import type { Settings } from '../settings.js';
import type { SenderOptions } from './fcm.js';
import { NOTICE_LIMITS, NoticePublisher } from './publish.js';
import type { SettingsFault } from './push-settings.js';

/** The admin route's path. */
export const ADMIN_NOTICES = '/admin/notices';

/** Admin requests per client address a minute: a guessed secret gets few tries. */
const ADMIN_REQUESTS_PER_MINUTE = 10;

export interface AdminRouteOptions {
  settings: Settings;
  fault: SettingsFault;
  sender?: SenderOptions;
}

/**
 * POST /admin/notices with the form fields "title" and "text" (multipart or url-encoded) and
 * the header "Authorization: Bearer <ADMIN_SECRET>" publishes a notice: stored, then pushed
 * to every registered device when sending is configured. Answers 201 once every device has
 * been tried, with the counts. Without ADMIN_SECRET the route does not exist.
 */
export const adminRoutes: FastifyPluginAsyncTypebox<AdminRouteOptions> = async (app, options) => {
  const { settings } = options;
  const secret = settings.push.adminSecret;
  if (secret === undefined) return;
  const publisher = new NoticePublisher(app.store.db, settings.push, options.fault, options.sender);

  app.post(
    ADMIN_NOTICES,
    {
      config: { rateLimit: { max: ADMIN_REQUESTS_PER_MINUTE, timeWindow: 60_000 } },
      schema: {
        body: Type.Object(
          {
            title: Type.Optional(Type.String({ maxLength: NOTICE_LIMITS.title })),
            text: Type.Optional(Type.String({ maxLength: NOTICE_LIMITS.text })),
          },
          { additionalProperties: Type.String() },
        ),
      },
      preValidation: async (request) => {
        const header = request.headers.authorization ?? '';
        const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
        if (!sameSecret(given, secret)) throw new ApiError(401, 'Not allowed');
      },
    },
    async (request, reply) => {
      const title = (request.body.title ?? '').trim();
      const text = (request.body.text ?? '').trim();
      if (title === '' || text === '') throw new ApiError(400, 'A notice needs a title and a text');
      const report = await publisher.publish(title, text);
      request.log.info(
        { notice: report.notice.notification_id, devices: report.devices, sent: report.sent },
        'notice published',
      );
      return reply.code(201).send(report);
    },
  );
};
