import type { FastifyInstance } from 'fastify';

/**
 * The web API's replies as JSON schemas, one per reply shape, added to the instance with
 * `addSchema` and named by each route's `response` (`{ $ref: 'brands#' }`). Fastify serializes
 * every reply through them, so a reply holds the protocol's fields with the protocol's types
 * and nothing else.
 */

const text = { type: 'string' } as const;
const whole = { type: 'integer' } as const;

/** An object schema whose every named property is required. */
function record(properties: Record<string, object>, optional: readonly string[] = []) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((name) => !optional.includes(name)),
    additionalProperties: false,
  } as const;
}

/** An object of text fields, all required. */
const texts = (...names: string[]) => record(Object.fromEntries(names.map((name) => [name, text])));

/** An object of text fields, the `optional` ones among them only in some replies. */
const someTexts = (names: readonly string[], optional: readonly string[]) =>
  record(Object.fromEntries([...names, ...optional].map((name) => [name, text])), optional);

const listOf = (name: string, item: object) => record({ [name]: { type: 'array', items: item } });

const LAYOUT_SUMMARY = [
  'seatlayout_id',
  'carmodel_id',
  'name',
  'image',
  'year_from',
  'year_to',
  'description',
];

const ERROR = record({ status: whole, error: texts('message') });

/** Each reply shape by its schema id. */
export const REPLY_SCHEMAS: Readonly<Record<string, object>> = {
  error: ERROR,
  registration: record({ success: { type: 'boolean' }, token: text }),
  signIn: {
    anyOf: [
      record(
        {
          status: whole,
          salesman_id: text,
          email: text,
          user_type: text,
          name: text,
          company_list: { type: 'array', items: texts('dbnm', 'cname') },
        },
        ['company_list'],
      ),
      ERROR,
    ],
  },
  brands: listOf('brands', texts('brand_id', 'name', 'image')),
  // The list of every model names each one's make; the models of one make do not.
  models: listOf('models', someTexts(['carmodel_id', 'brand_id', 'name'], ['brand_name'])),
  years: record({ lower_year: whole, upper_year: whole }, ['lower_year', 'upper_year']),
  // A search by name names each layout's make and model; a model's layouts do not.
  layouts: listOf('seatlayouts', someTexts(LAYOUT_SUMMARY, ['brand_name', 'carmodel_name'])),
  layout: record(
    {
      seatlayout_deatils: texts(
        ...LAYOUT_SUMMARY,
        'more_information',
        'brand_id',
        'brand_name',
        'carmodel_name',
      ),
      images: { type: 'array', items: texts('image') },
      designs: { type: 'array', items: texts('design_large', 'design_small', 'title') },
    },
    ['seatlayout_deatils'],
  ),
  galleries: listOf('galleries', texts('image')),
  categories: listOf('categories', texts('designs_category_id', 'title', 'image', 'password')),
  designs: listOf('designs', texts('seat_design_id', 'title', 'image')),
  designPictures: listOf('designs', texts('image', 'design', 'title')),
  message: record({ status: whole, data: text, feedback_id: text, contact_id: text }, [
    'feedback_id',
    'contact_id',
  ]),
  tags: record(
    Object.fromEntries(
      ['colour', 'material', 'other'].map((kind) => [
        kind,
        { type: 'array', items: texts('tags', 'name') },
      ]),
    ),
  ),
  // A notice's date (ISO 8601, UTC) when it has one.
  notifications: listOf(
    'notifications',
    record({ notification_id: text, title: text, text, date: text }, ['date']),
  ),
  prices: listOf('prices', texts('name', 'code', 'sl', 'delux')),
  version: record({ version: { type: ['number', 'string'] } }),
};

export type ReplyName = keyof typeof REPLY_SCHEMAS & string;

/** Adds every reply schema to the instance, under its id. */
export function addReplySchemas(app: FastifyInstance): void {
  for (const [id, schema] of Object.entries(REPLY_SCHEMAS)) app.addSchema({ $id: id, ...schema });
}

/** A route's `response`: its reply on 200, the error body on every refusal. */
export function replies(name: ReplyName) {
  return {
    200: { $ref: `${name}#` },
    '4xx': { $ref: 'error#' },
    '5xx': { $ref: 'error#' },
  } as const;
}
