import {
  Type,
  type TArray,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
} from 'typebox';

/**
 * The web API's replies as TypeBox schemas, one per reply shape, named by each route's
 * `form()`. Fastify serializes every reply through them, so a reply holds the protocol's
 * fields with the protocol's types and nothing else; the type provider types each handler's
 * return value from the same schema.
 */

const text = Type.String();
const whole = Type.Integer();

/** An object of exactly these properties; those wrapped in `Type.Optional` may be left out. */
const record = <Properties extends TProperties>(properties: Properties) =>
  Type.Object(properties, { additionalProperties: false });

/** An object of text fields, all required. */
const texts = <const Name extends string>(...names: Name[]) =>
  record(Object.fromEntries(names.map((name) => [name, text])) as Record<Name, TString>);

/** An object of text fields, the `optional` ones among them only in some replies. */
const someTexts = <const Name extends string, const Optional extends string>(
  names: readonly Name[],
  optional: readonly Optional[],
) =>
  record({
    ...(Object.fromEntries(names.map((name) => [name, text])) as Record<Name, TString>),
    ...(Object.fromEntries(optional.map((name) => [name, Type.Optional(text)])) as Record<
      Optional,
      TOptional<TString>
    >),
  });

const listOf = <const Name extends string, Item extends TSchema>(name: Name, item: Item) =>
  record({ [name]: Type.Array(item) } as Record<Name, TArray<Item>>);

const LAYOUT_SUMMARY = [
  'seatlayout_id',
  'carmodel_id',
  'name',
  'image',
  'year_from',
  'year_to',
  'description',
] as const;

/** The error body of every refusal: `{status, error: {message}}`. */
const ERROR_REPLY = record({ status: whole, error: texts('message') });

/** Each reply shape by its name. */
export const REPLY_SCHEMAS = {
  registration: record({ success: Type.Boolean(), token: text }),
  signIn: Type.Union([
    record({
      status: whole,
      salesman_id: text,
      email: text,
      user_type: text,
      name: text,
      company_list: Type.Optional(Type.Array(texts('dbnm', 'cname'))),
    }),
    ERROR_REPLY,
  ]),
  brands: listOf('brands', texts('brand_id', 'name', 'image')),
  // The list of every model names each one's make; the models of one make do not.
  models: listOf('models', someTexts(['carmodel_id', 'brand_id', 'name'], ['brand_name'])),
  years: record({ lower_year: Type.Optional(whole), upper_year: Type.Optional(whole) }),
  // A search by name names each layout's make and model; a model's layouts do not.
  layouts: listOf('seatlayouts', someTexts(LAYOUT_SUMMARY, ['brand_name', 'carmodel_name'])),
  layout: record({
    seatlayout_deatils: Type.Optional(
      texts(...LAYOUT_SUMMARY, 'more_information', 'brand_id', 'brand_name', 'carmodel_name'),
    ),
    images: Type.Array(texts('image')),
    designs: Type.Array(texts('design_large', 'design_small', 'title')),
  }),
  galleries: listOf('galleries', texts('image')),
  categories: listOf('categories', texts('designs_category_id', 'title', 'image', 'password')),
  designs: listOf('designs', texts('seat_design_id', 'title', 'image')),
  designPictures: listOf('designs', texts('image', 'design', 'title')),
  message: record({
    status: whole,
    data: text,
    feedback_id: Type.Optional(text),
    contact_id: Type.Optional(text),
  }),
  tags: record({
    colour: Type.Array(texts('tags', 'name')),
    material: Type.Array(texts('tags', 'name')),
    other: Type.Array(texts('tags', 'name')),
  }),
  // A notice's date (ISO 8601, UTC) when it has one.
  notifications: listOf(
    'notifications',
    record({ notification_id: text, title: text, text, date: Type.Optional(text) }),
  ),
  prices: listOf('prices', texts('name', 'code', 'sl', 'delux')),
  // A number when the setting is numeric, else its text: one JSON type or the other.
  version: record({ version: Type.Unsafe<number | string>({ type: ['number', 'string'] }) }),
};

export type ReplyName = keyof typeof REPLY_SCHEMAS;

/** A route's `response`: its reply on 200, the error body on every refusal. */
export function replies<Name extends ReplyName>(name: Name) {
  return { 200: REPLY_SCHEMAS[name], '4xx': ERROR_REPLY, '5xx': ERROR_REPLY };
}
