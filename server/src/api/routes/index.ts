import type { FastifyInstance, FastifySchema, preHandlerAsyncHookHandler } from 'fastify';
import { MESSAGE_KINDS, type MessageFields, type MessageKind } from '../../db/messages.js';
import type { LayoutSummaryRow } from '../../db/store.js';
import { clientGroup } from '../../http/client-group.js';
import { searchWords } from '../../search-words.js';
import type { Settings } from '../../settings.js';
import type { FormFields } from '../form-body.js';
import { DailyCaps, RequestLimits } from '../limits.js';
import { PasswordChecker, hashPassword, hasControlCharacter } from '../passwords.js';
import { replies, type ReplyName } from '../reply-schemas.js';
import { PasswordGate, SignInGuard } from '../sign-in-guard.js';

/** Real path of a web API path: "brand/getBrands" is served at "/app/apiv1/brand/getBrands". */
export const API_PREFIX = '/app/apiv1/';
const api = (path: string): string => API_PREFIX + path;

export interface ApiRouteOptions {
  settings: Settings;
  /** The complete address of a stored picture path; "" stays "". */
  picture(path: string): string;
  /** A preHandler that refuses writes (503) when the database's disk is nearly full. */
  roomToWrite: preHandlerAsyncHookHandler;
}

/** The form fields a route reads, all optional text. */
type Form<Name extends string> = Partial<Record<Name, string>>;

/** A whole number id from a form field, or undefined when the field does not hold one. */
function id(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || !/^\d{1,9}$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/**
 * The web API's routes, one per path. Each declares the fields it reads and how long each may
 * be (a longer one is refused with 413); every request also carries `key` and may carry
 * `token`, checked before the handler runs (see server.ts). Other fields are ignored.
 */
export async function apiRoutes(app: FastifyInstance, options: ApiRouteOptions): Promise<void> {
  const { settings, picture, roomToWrite } = options;
  const { limits } = settings;
  const limiter = new RequestLimits(app, limits);
  const passwords = new PasswordChecker(limits.passwordCost);
  const signIns = new SignInGuard(limits);
  const gate = new PasswordGate(limits.passwordChecks);
  const daily = new DailyCaps(limits);
  const size = {
    user: limits.maxUserFieldChars,
    text: limits.maxTextChars,
    message: limits.maxMessageChars,
  };

  /**
   * The schemas of a route: its body, reading `fields` (name: most characters), and its
   * reply, named in REPLY_SCHEMAS.
   */
  const form = (
    reply: ReplyName,
    fields: Readonly<Record<string, number>> = {},
  ): FastifySchema => ({
    response: replies(reply),
    body: {
      type: 'object',
      properties: {
        key: { type: 'string', maxLength: Math.max(1024, settings.apiKey.length) },
        token: { type: 'string', maxLength: size.text },
        ...Object.fromEntries(
          Object.entries(fields).map(([name, maxLength]) => [name, { type: 'string', maxLength }]),
        ),
      },
      additionalProperties: { type: 'string' },
    },
  });

  /** Rows with their picture paths turned into complete addresses. */
  const withPictures = <T extends object>(rows: T[], ...keys: (keyof T & string)[]): T[] =>
    rows.map((row) => {
      const copy = { ...row } as Record<string, unknown>;
      for (const key of keys) copy[key] = picture(String(row[key]));
      return copy as T;
    });

  app.post<{ Body: Form<'device_id' | 'device_type'> }>(
    api('user/appLogin'),
    {
      schema: form('registration', { device_id: size.text, device_type: size.user }),
      onRequest: limiter.perAddress('registration', limits.registrationsPerAddress),
      preHandler: [limiter.perToken('registration'), roomToWrite],
    },
    async function (request) {
      const { device_id = '', device_type = '' } = request.body;
      const token = this.store.registerDevice(
        request.session?.token ?? '',
        device_id,
        device_type,
        () => daily.newToken(clientGroup(request.ip)),
      );
      return { success: true, token };
    },
  );

  app.post<{ Body: Form<'username' | 'password'> }>(
    api('user/login'),
    {
      schema: form('signIn', { username: size.text, password: size.text }),
      onRequest: limiter.perAddress('sign-in', limits.signInsPerAddress),
      preHandler: limiter.perToken('sign-in'),
    },
    async function (request) {
      const { username: email = '', password = '' } = request.body;
      if (email === '' || password === '') {
        return {
          status: 400,
          error: { message: 'Please enter your e-mail address and password.' },
        };
      }
      if (hasControlCharacter(password)) {
        return { status: 400, error: { message: 'The password holds a character not allowed.' } };
      }
      const user = this.store.userByEmail(email.toLowerCase());
      // A device whose token this account signed in with before is known to it.
      const session = request.session;
      const trustedToken =
        user !== undefined && session !== null && session.token !== '' && session.userId === user.id
          ? session.token
          : undefined;
      // Locked-out or slowed clients, and a full queue of checks, are refused before hashing.
      const attempt = signIns.admit(email.toLowerCase(), clientGroup(request.ip), trustedToken);
      let right: boolean;
      try {
        right = await gate.run(attempt.ahead, () => passwords.verify(password, user?.password));
      } catch (error) {
        attempt.refund();
        throw error;
      }
      if (!right || user === undefined) {
        return { status: 401, error: { message: 'The e-mail address or password is incorrect.' } };
      }
      attempt.refund();
      if (passwords.isOutdated(user.password))
        this.store.updatePassword(user.id, await hashPassword(password, passwords.cost));
      this.store.bindToken(request.session?.token ?? '', user.id);
      const companies = user.user_type === 'salesman' ? this.store.companiesOfUser(user.id) : [];
      return {
        status: 200,
        salesman_id: String(user.id),
        email: user.email,
        user_type: user.user_type,
        name: user.name,
        ...(companies.length > 0 ? { company_list: companies } : {}),
      };
    },
  );

  app.post(api('brand/getBrands'), { schema: form('brands') }, async function () {
    return { brands: withPictures(this.store.brands(), 'image') };
  });

  app.post<{ Body: Form<'brand_id'> }>(
    api('carmodel/getCarmodels'),
    { schema: form('models', { brand_id: size.user }) },
    async function (request) {
      // Without "brand_id" every model (of every make) is listed, for the model search.
      if (request.body.brand_id === undefined) return { models: this.store.allModels() };
      const brandId = id(request.body.brand_id);
      return { models: brandId === undefined ? [] : this.store.models(brandId) };
    },
  );

  app.post<{ Body: Form<'carmodel_id'> }>(
    api('seatlayout/getSeatLayoutYear'),
    { schema: form('years', { carmodel_id: size.user }) },
    async function (request) {
      const modelId = id(request.body.carmodel_id);
      const years = modelId === undefined ? undefined : this.store.modelYears(modelId);
      // A model without years answers no bounds: the app then offers "all" alone.
      if (years === undefined || years.lower_year === null || years.upper_year === null) return {};
      return { lower_year: years.lower_year, upper_year: years.upper_year };
    },
  );

  app.post<{ Body: Form<'carmodel_id' | 'layout_year' | 'seatlayout_name'> }>(
    api('seatlayout/getSeatLayouts'),
    {
      schema: form('layouts', {
        carmodel_id: size.user,
        layout_year: size.user,
        seatlayout_name: size.text,
      }),
    },
    async function (request) {
      const { carmodel_id, layout_year = '', seatlayout_name } = request.body;
      const modelId = id(carmodel_id);
      let layouts: LayoutSummaryRow[] = [];
      if (seatlayout_name !== undefined) {
        layouts = this.store.layoutsMatching(searchWords(seatlayout_name));
        if (carmodel_id !== undefined)
          layouts = layouts.filter((layout) => Number(layout.carmodel_id) === modelId);
      } else if (modelId !== undefined) {
        const year = layout_year.trim();
        if (year === '' || year === 'all') layouts = this.store.layoutsOfModel(modelId, undefined);
        else if (/^\d{4}$/.test(year)) layouts = this.store.layoutsOfModel(modelId, Number(year));
      }
      return { seatlayouts: withPictures(layouts, 'image') };
    },
  );

  app.post<{ Body: Form<'seatlayout_id' | 'carmodel_id'> }>(
    api('seatlayout/getSeatlayout'),
    { schema: form('layout', { seatlayout_id: size.user, carmodel_id: size.user }) },
    async function (request) {
      // The layout alone decides: the app may send a model chosen on another road.
      const layoutId = id(request.body.seatlayout_id);
      const layout = layoutId === undefined ? undefined : this.store.layout(layoutId);
      if (layoutId === undefined || layout === undefined) return { images: [], designs: [] };
      return {
        seatlayout_deatils: { ...layout, image: picture(layout.image) },
        images: withPictures(this.store.layoutImages(layoutId), 'image'),
        designs: withPictures(this.store.layoutDesigns(layoutId), 'design_large', 'design_small'),
      };
    },
  );

  app.post(api('gallery/getGalleryItems'), { schema: form('galleries') }, async function () {
    return { galleries: withPictures(this.store.galleries(), 'image') };
  });

  app.post(api('design/getCategories'), { schema: form('categories') }, async function () {
    return { categories: withPictures(this.store.categories(), 'image') };
  });

  app.post<{ Body: Form<'designs_category_id'> }>(
    api('design/getDesigns'),
    { schema: form('designs', { designs_category_id: size.user }) },
    async function (request) {
      const categoryId = id(request.body.designs_category_id);
      const designs = categoryId === undefined ? [] : this.store.designs(categoryId);
      return { designs: withPictures(designs, 'image') };
    },
  );

  app.post<{ Body: Form<'seat_design_id'> }>(
    api('design/getDesignDetails'),
    { schema: form('designPictures', { seat_design_id: size.user }) },
    async function (request) {
      const designId = id(request.body.seat_design_id);
      const pictures = designId === undefined ? [] : this.store.designPictures(designId);
      return { designs: withPictures(pictures, 'image', 'design') };
    },
  );

  // Feedback and contact messages: one shape, their fields and replies from MESSAGE_ROUTES.
  for (const [kind, route] of Object.entries(MESSAGE_ROUTES) as [MessageKind, MessageRoute][]) {
    const { fields, required } = MESSAGE_KINDS[kind];
    app.post<{ Body: FormFields }>(
      api(route.path),
      {
        schema: form(
          'message',
          Object.fromEntries(
            fields.map((name) => [
              name,
              name === 'message'
                ? size.message
                : name === 'user_type' || name === 'user_id'
                  ? size.user
                  : size.text,
            ]),
          ),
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

  app.post(api('user/getTags'), { schema: form('tags') }, async function () {
    return this.store.tags();
  });

  app.post(
    api('notification/getNotifications'),
    { schema: form('notifications') },
    async function () {
      return { notifications: this.store.notifications() };
    },
  );

  app.post(api('prices/getPrices'), { schema: form('prices') }, async function () {
    return { prices: this.store.prices() };
  });

  app.post(api('user/islatest'), { schema: form('version') }, async () => ({
    version: settings.latestVersion,
  }));
}

interface MessageRoute {
  path: string;
  /** The reply's `data` when the message is stored. */
  thanks: string;
  /** The reply field that carries the stored message's id. */
  idName: string;
}

const MESSAGE_ROUTES: Readonly<Record<MessageKind, MessageRoute>> = {
  feedback: { path: 'feedback/add', thanks: 'Thank you for your feedback.', idName: 'feedback_id' },
  contact: {
    path: 'feedback/contact',
    thanks: 'Thank you, we will be in touch.',
    idName: 'contact_id',
  },
};
