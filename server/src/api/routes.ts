/*
 * Maps each web API path to a handler that turns an `ApiRequest` and an `ApiContext` into a plain
 * JSON reply. Handlers read text fields, turn ids into numbers through `idField`, ask the store,
 * and send rows that hold pictures through `withPictures`. A refusal is an ordinary return value
 * with its `status` in the body; nothing here sets an HTTP code. Only `user/login` is
 * asynchronous, because it awaits the password check.
 */
import type { LayoutSummaryRow, Store } from '../db/store.js';
import { searchWords, type TextFields } from '../http-common.js';
import { verifyPassword } from './passwords.js';

/** What a handler knows about the request: its form fields and the caller behind its token. */
export interface ApiRequest {
  /**
   * A field sent empty is present and one not sent is absent; some handlers answer differently for
   * the two.
   */
  fields: TextFields;
  /** The "token" field when this server issued it, else "" (an anonymous caller). */
  token: string;
  /** The user who signed in with the token, if any. */
  sessionUserId: number | null;
}

/**
 * Handed to a handler beside the request, so the handlers keep no state of their own between
 * calls.
 */
export interface ApiContext {
  store: Store;
  /**
   * `user/islatest` sends this as it stands: a number stays a JSON number, text stays a JSON
   * string.
   */
  latestVersion: number | string;
  /** The complete address of a stored picture path; "" stays "". */
  picture(path: string): string;
}

export type JsonReply = Record<string, unknown>;
/**
 * May answer at once or with a promise, so the caller must await the result.
 */
type Handler = (request: ApiRequest, context: ApiContext) => JsonReply | Promise<JsonReply>;

/** A whole number id from a form field, or undefined when the field does not hold one. */
function idField(fields: TextFields, name: string): number | undefined {
  // Blanks around the digits are dropped, so " 42 " gives 42.
  const text = fields.get(name)?.trim();
  // One to nine digits: "", "-1" and "1.5" give undefined, "007" gives 7, and the largest id,
  // 999999999, still fits a signed 32-bit integer.
  if (text === undefined || !/^\d{1,9}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * Makes an absent field and an empty one look the same; a handler that must tell them apart calls
 * `fields.has`.
 */
function text(fields: TextFields, name: string): string {
  return fields.get(name) ?? '';
}

/** Rows with their picture paths turned into complete addresses. */
function withPictures<T extends object>(
  rows: T[],
  context: ApiContext,
  ...keys: (keyof T & string)[]
): T[] {
  return rows.map((row) => {
    // The addresses go into a shallow copy, so the row the store returned keeps its stored paths.
    const copy = { ...row };
    for (const key of keys)
      (copy as Record<string, unknown>)[key] = context.picture(String(row[key]));
    return copy;
  });
}

/**
 * Missing required fields of a message, by name; a field counts as given when
 * it is not empty (blanks alone count, as the app's forms allow them).
 */
function missing(fields: TextFields, names: readonly string[]): string[] {
  // The result keeps the order of `names`, whatever order the form was sent in.
  return names.filter((name) => text(fields, name) === '');
}

/**
 * `user_type` and `user_id` are stored with a message too, but are not required, so they are
 * absent from both lists.
 */
const FEEDBACK_FIELDS = ['department', 'subject', 'message'] as const;
const CONTACT_FIELDS = ['name', 'email', 'mobile', 'message'] as const;

/** The web API's paths (below "app/apiv1/") and their handlers. */
export const API_ROUTES: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  [
    'user/appLogin',
    ({ fields, token }, { store }) => ({
      success: true,
      token: store.registerDevice(token, text(fields, 'device_id'), text(fields, 'device_type')),
    }),
  ],
  [
    'user/login',
    async ({ fields, token }, { store }) => {
      const email = text(fields, 'username');
      const password = text(fields, 'password');
      // Empty input is answered before the store or the password check is touched.
      if (email === '' || password === '') {
        return {
          status: 400,
          error: { message: 'Please enter your e-mail address and password.' },
        };
      }
      const user = store.userByEmail(email.toLowerCase());
      // Stays undefined for an unknown address, and the check below still runs with it.
      const stored =
        user === undefined ? undefined : { salt: user.password_salt, hash: user.password_hash };
      // The password check comes first in the condition, so it is awaited for unknown addresses
      // too, and both failures share one 401 message. The second test also narrows `user` for the
      // lines below.
      if (!(await verifyPassword(password, stored)) || user === undefined) {
        return { status: 401, error: { message: 'The e-mail address or password is incorrect.' } };
      }
      // Reached only once the password matched, so a failed sign-in leaves the token's binding as
      // it was.
      store.bindToken(token, user.id);
      const reply: JsonReply = {
        status: 200,
        salesman_id: String(user.id),
        email: user.email,
        user_type: user.user_type,
        name: user.name,
      };
      if (user.user_type === 'salesman') {
        const companies = store.companiesOfUser(user.id);
        // A salesman without companies gets no `company_list` at all, not an empty one.
        if (companies.length > 0) reply['company_list'] = companies;
      }
      return reply;
    },
  ],
  [
    'brand/getBrands',
    (_request, context) => ({ brands: withPictures(context.store.brands(), context, 'image') }),
  ],
  [
    'carmodel/getCarmodels',
    ({ fields }, { store }) => {
      // Without "brand_id" every model (of every make) is listed, for the model search.
      if (!fields.has('brand_id')) return { models: store.models(undefined) };
      // A "brand_id" that is present but unreadable, such as "" or "abc", gives an empty list, not
      // every model.
      const brandId = idField(fields, 'brand_id');
      return { models: brandId === undefined ? [] : store.models(brandId) };
    },
  ],
  [
    'seatlayout/getSeatLayoutYear',
    ({ fields }, { store }) => {
      const modelId = idField(fields, 'carmodel_id');
      const years = modelId === undefined ? undefined : store.modelYears(modelId);
      // A model without years answers no bounds: the app then offers "all" alone.
      if (years === undefined || years.lower_year === null || years.upper_year === null) return {};
      return { lower_year: years.lower_year, upper_year: years.upper_year };
    },
  ],
  [
    'seatlayout/getSeatLayouts',
    ({ fields }, context) => {
      const modelId = idField(fields, 'carmodel_id');
      let layouts: LayoutSummaryRow[];
      // Presence decides, not content: even an empty name takes the search path, where
      // "layout_year" is not read.
      if (fields.has('seatlayout_name')) {
        layouts = context.store.layoutsMatching(searchWords(text(fields, 'seatlayout_name')));
        // Tests the field rather than `modelId`: an unreadable "carmodel_id" leaves `modelId`
        // undefined, which equals no number, so the result is empty instead of unfiltered.
        if (fields.has('carmodel_id'))
          layouts = layouts.filter((layout) => Number(layout.carmodel_id) === modelId);
      } else if (modelId !== undefined) {
        const yearText = text(fields, 'layout_year').trim();
        if (yearText === '' || yearText === 'all') {
          layouts = context.store.layoutsOfModel(modelId, undefined);
        } else {
          // Exactly four digits: "2015" filters by 2015, while "15" or "20155" gives an empty
          // list, not the model's full one.
          layouts = /^\d{4}$/.test(yearText)
            ? context.store.layoutsOfModel(modelId, Number(yearText))
            : [];
        }
      } else {
        layouts = [];
      }
      return { seatlayouts: withPictures(layouts, context, 'image') };
    },
  ],
  [
    'seatlayout/getSeatlayout',
    ({ fields }, context) => {
      // The layout alone decides: the app may send a model chosen on another road.
      const layoutId = idField(fields, 'seatlayout_id');
      const layout = layoutId === undefined ? undefined : context.store.layout(layoutId);
      // An unreadable id and an unknown one answer alike, with both lists empty and no
      // `seatlayout_deatils`.
      if (layoutId === undefined || layout === undefined) return { images: [], designs: [] };
      return {
        seatlayout_deatils: { ...layout, image: context.picture(layout.image) },
        images: withPictures(context.store.layoutImages(layoutId), context, 'image'),
        designs: withPictures(
          context.store.layoutDesigns(layoutId),
          context,
          'design_large',
          'design_small',
        ),
      };
    },
  ],
  [
    'gallery/getGalleryItems',
    (_request, context) => ({
      galleries: withPictures(context.store.galleries(), context, 'image'),
    }),
  ],
  [
    'design/getCategories',
    (_request, context) => ({
      categories: withPictures(context.store.categories(), context, 'image'),
    }),
  ],
  [
    'design/getDesigns',
    ({ fields }, context) => {
      const categoryId = idField(fields, 'designs_category_id');
      // Without a readable id the store is not asked and the list is empty.
      const designs = categoryId === undefined ? [] : context.store.designs(categoryId);
      return { designs: withPictures(designs, context, 'image') };
    },
  ],
  [
    'design/getDesignDetails',
    ({ fields }, context) => {
      const designId = idField(fields, 'seat_design_id');
      const pictures = designId === undefined ? [] : context.store.designPictures(designId);
      // Each row holds two picture paths, and both are completed.
      return { designs: withPictures(pictures, context, 'image', 'design') };
    },
  ],
  [
    'feedback/add',
    ({ fields, sessionUserId }, { store }) => {
      const absent = missing(fields, FEEDBACK_FIELDS);
      // Nothing is stored when a field is absent; with only "department" filled the reply reads
      // "Missing: subject, message".
      if (absent.length > 0) return { status: 400, data: `Missing: ${absent.join(', ')}` };
      // `userType` and `userId` are what the form claims, while `sessionUserId` comes from the
      // sign-in behind the token; the store receives both.
      const id = store.addFeedback({
        userType: text(fields, 'user_type'),
        userId: text(fields, 'user_id'),
        department: text(fields, 'department'),
        subject: text(fields, 'subject'),
        message: text(fields, 'message'),
        sessionUserId,
      });
      return { status: 200, data: 'Thank you for your feedback.', feedback_id: String(id) };
    },
  ],
  [
    'feedback/contact',
    ({ fields, sessionUserId }, { store }) => {
      const absent = missing(fields, CONTACT_FIELDS);
      if (absent.length > 0) return { status: 400, data: `Missing: ${absent.join(', ')}` };
      // Same course as "feedback/add", but the id goes back under `contact_id`.
      const id = store.addContact({
        userType: text(fields, 'user_type'),
        userId: text(fields, 'user_id'),
        name: text(fields, 'name'),
        email: text(fields, 'email'),
        mobile: text(fields, 'mobile'),
        message: text(fields, 'message'),
        sessionUserId,
      });
      return { status: 200, data: 'Thank you, we will be in touch.', contact_id: String(id) };
    },
  ],
  ['user/getTags', (_request, { store }) => store.tags()],
  [
    'notification/getNotifications',
    (_request, { store }) => ({ notifications: store.notifications() }),
  ],
  ['prices/getPrices', (_request, { store }) => ({ prices: store.prices() })],
  ['user/islatest', (_request, { latestVersion }) => ({ version: latestVersion })],
]);
