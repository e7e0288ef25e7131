import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  MESSAGE_KINDS,
  type MessageField,
  type MessageFields,
  type MessageKind,
} from '../../db/messages.js';
import { clientGroup } from '../../http/client-group.js';
import type { RouteContext } from './context.js';

interface MessageRoute {
  path: string;
  /** The reply's `data` when the message is stored. */
  thanks: string;
  /** The reply field that carries the stored message's id. */
  idName: 'feedback_id' | 'contact_id';
}

const MESSAGE_ROUTES: Readonly<Record<MessageKind, MessageRoute>> = {
  feedback: { path: '/add', thanks: 'Thank you for your feedback.', idName: 'feedback_id' },
  contact: { path: '/contact', thanks: 'Thank you, we will be in touch.', idName: 'contact_id' },
};

/**
 * feedback/…: feedback and contact messages, one shape, their fields from MESSAGE_KINDS and
 * their replies from MESSAGE_ROUTES.
 */
export const feedbackRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { settings, form, size, limiter, daily, roomToWrite } = context;
  const { limits } = settings;
  const sizeOf = (name: MessageField<MessageKind>): number =>
    name === 'message'
      ? size.message
      : name === 'user_type' || name === 'user_id'
        ? size.user
        : size.text;

  for (const [kind, route] of Object.entries(MESSAGE_ROUTES) as [MessageKind, MessageRoute][]) {
    const { fields, required } = MESSAGE_KINDS[kind];
    app.post(
      route.path,
      {
        schema: form(
          'message',
          Object.fromEntries(fields.map((name) => [name, sizeOf(name)])) as Record<
            MessageField<MessageKind>,
            number
          >,
        ),
        // Both kinds share one count per address, and one per token.
        onRequest: limiter.perAddress('messages', limits.messagesPerAddress),
        preHandler: [limiter.perToken('messages'), roomToWrite],
      },
      async function (request) {
        // A field counts as given when it is not empty (blanks alone count, as the app's forms allow).
        const absent = required.filter((name) => (request.body[name] ?? '') === '');
        if (absent.length > 0) return { status: 400, data: `Missing: ${absent.join(', ')}` };
        daily.message(clientGroup(request.ip), request.session?.token ?? '');
        const id = this.store.addMessage(
          kind,
          request.body as MessageFields<typeof kind>,
          request.session?.userId ?? null,
        );
        return { status: 200, data: route.thanks, [route.idName]: String(id) };
      },
    );
  }
};
