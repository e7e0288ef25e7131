/*
 * Turns untyped values, mostly parsed web API replies, into the shapes of api-types, copying named
 * fields only, so anything else in the input is left behind. A reply reader takes the raw value
 * through asRecord and hands its lists to asList together with a reader for one entry. The readers
 * of stored values answer null instead when the value has the wrong form. Where a missing value
 * means something other than an empty one, the field stays undefined. No state is kept, so the
 * readers can be called in any order.
 */
import type {
  AppLoginReply,
  CategoriesReply,
  Company,
  DesignDetailsReply,
  DesignsReply,
  GalleriesReply,
  GalleryItem,
  Id,
  LayoutDesign,
  LayoutDetailsReply,
  LayoutSummary,
  LayoutsReply,
  LoginReply,
  MakesReply,
  ModelsReply,
  NotificationsReply,
  PricesReply,
  SendReply,
  Tag,
  TagsReply,
  User,
  VersionReply,
  YearsReply,
} from './api-types';
import {
  asList,
  asOptionalRecord,
  asRecord,
  asText,
  asWholeNumber,
  type JsonRecord,
} from './reply-reader';

/**
 * Keeps the received type: "12" stays text and 12 stays a number. NaN, the infinities and every
 * other type give undefined, while "" and 0 pass as ids.
 */
function asId(value: unknown): Id | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/**
 * Passes 200 and "200" on unchanged, so whoever compares a status has to accept both forms. Null,
 * booleans and objects become undefined.
 */
function asStatus(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/**
 * Serves both the sign-in reply and the stored list, so a company read back from storage has the
 * same shape as one fresh from the server.
 */
export function readCompany(e: JsonRecord): Company {
  return { dbnm: asText(e['dbnm']), cname: asText(e['cname']) };
}

/** A stored company list, or null when nothing usable is stored. */
export function readCompanyList(value: unknown): Company[] | null {
  // Null is for a value that is not an array; an empty array still goes to asList.
  return Array.isArray(value) ? asList(value, readCompany) : null;
}

/** A stored user record, or null when nothing usable is stored. */
export function readUser(value: unknown): User | null {
  // Only a value that is no record gives null. A record that lacks some fields still gives a User,
  // its texts supplied by asText.
  const r = asOptionalRecord(value);
  if (!r) return null;
  const user: User = {
    email: asText(r['email']),
    user_type: asText(r['user_type']),
    name: asText(r['name']),
  };
  const id = asId(r['user_id']);
  // The key is added only for a usable id, so a user without one has no user_id key at all. The
  // test is against undefined because a plain truth test would also drop the ids 0 and "".
  if (id !== undefined) user.user_id = id;
  return user;
}

export function readAppLogin(raw: unknown): AppLoginReply {
  const r = asRecord(raw);
  return { success: Boolean(r['success']), token: asText(r['token']) };
}

/**
 * A refused sign-in is read the same way as an accepted one: the status is passed on, not judged.
 * A company_list that is not an array counts as absent, which keeps it apart from an empty list.
 */
export function readLogin(raw: unknown): LoginReply {
  const r = asRecord(raw);
  const error = asOptionalRecord(r['error']);
  return {
    status: asStatus(r['status']),
    error: error ? { message: asText(error['message']) } : undefined,
    salesman_id: asId(r['salesman_id']),
    email: asText(r['email']),
    user_type: asText(r['user_type']),
    name: asText(r['name']),
    company_list: Array.isArray(r['company_list'])
      ? asList(r['company_list'], readCompany)
      : undefined,
  };
}

export function readMakes(raw: unknown): MakesReply {
  return {
    brands: asList(asRecord(raw)['brands'], (e) => ({
      brand_id: asText(e['brand_id']),
      name: asText(e['name']),
      image: asText(e['image']),
    })),
  };
}

export function readModels(raw: unknown): ModelsReply {
  return {
    models: asList(asRecord(raw)['models'], (e) => ({
      carmodel_id: asText(e['carmodel_id']),
      name: asText(e['name']),
      brand_name: asText(e['brand_name']),
    })),
  };
}

export function readYears(raw: unknown): YearsReply {
  const r = asRecord(raw);
  // Each bound is read by itself, so one can be undefined while the other holds a year.
  return { lower_year: asWholeNumber(r['lower_year']), upper_year: asWholeNumber(r['upper_year']) };
}

/**
 * The years stay text here, whereas readYears gives numbers.
 */
function readLayoutSummary(e: JsonRecord): LayoutSummary {
  return {
    seatlayout_id: asText(e['seatlayout_id']),
    name: asText(e['name']),
    image: asText(e['image']),
    year_from: asText(e['year_from']),
    year_to: asText(e['year_to']),
    description: asText(e['description']),
    brand_name: asText(e['brand_name']),
    carmodel_name: asText(e['carmodel_name']),
  };
}

export function readLayouts(raw: unknown): LayoutsReply {
  return { seatlayouts: asList(asRecord(raw)['seatlayouts'], readLayoutSummary) };
}

function readLayoutDesign(e: JsonRecord): LayoutDesign {
  return {
    design_large: asText(e['design_large']),
    design_small: asText(e['design_small']),
    title: asText(e['title']),
  };
}

export function readLayoutDetails(raw: unknown): LayoutDetailsReply {
  const r = asRecord(raw);
  // The key has to keep the server's spelling, or the record would come out undefined. The images
  // and designs are read from the outer record, so they do not depend on this one being there.
  const d = asOptionalRecord(r['seatlayout_deatils']);
  return {
    seatlayout_deatils: d
      ? {
          name: asText(d['name']),
          description: asText(d['description']),
          more_information: asText(d['more_information']),
          year_from: asText(d['year_from']),
          year_to: asText(d['year_to']),
          brand_name: asText(d['brand_name']),
          carmodel_name: asText(d['carmodel_name']),
        }
      : undefined,
    images: asList(r['images'], (e) => ({ image: asText(e['image']) })),
    designs: asList(r['designs'], readLayoutDesign),
  };
}

/** A picture dimension: a positive number, or undefined. */
function asSize(value: unknown): number | undefined {
  // Text is converted first: "640" gives 640, while "640px" becomes NaN and is refused below.
  // Blank text is left as a string and fails the type test.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined;
}

function readGalleryItem(e: JsonRecord): GalleryItem {
  const item: GalleryItem = { image: asText(e['image']) };
  const width = asSize(e['width']);
  const height = asSize(e['height']);
  // Both sizes or neither: a width of 640 with a height of 0 leaves both keys out, so code that
  // finds a width can count on a height.
  if (width !== undefined && height !== undefined) {
    item.width = width;
    item.height = height;
  }
  return item;
}

export function readGalleries(raw: unknown): GalleriesReply {
  return { galleries: asList(asRecord(raw)['galleries'], readGalleryItem) };
}

/**
 * The password's type is tested before asText, since asText gives a string and would hide the
 * difference between a missing password and an empty one.
 */
export function readCategories(raw: unknown): CategoriesReply {
  return {
    categories: asList(asRecord(raw)['categories'], (e) => ({
      designs_category_id: asText(e['designs_category_id']),
      title: asText(e['title']),
      image: asText(e['image']),
      // Kept apart from "": a category without a password never opens.
      password:
        typeof e['password'] === 'string' || typeof e['password'] === 'number'
          ? asText(e['password'])
          : undefined,
    })),
  };
}

export function readDesigns(raw: unknown): DesignsReply {
  return {
    designs: asList(asRecord(raw)['designs'], (e) => ({
      seat_design_id: asText(e['seat_design_id']),
      title: asText(e['title']),
      image: asText(e['image']),
    })),
  };
}

/**
 * The list sits under the same key as in readDesigns, but the entries differ: no seat_design_id,
 * and a second picture in design. As both readers take unknown, the compiler would not notice them
 * being swapped.
 */
export function readDesignDetails(raw: unknown): DesignDetailsReply {
  return {
    designs: asList(asRecord(raw)['designs'], (e) => ({
      image: asText(e['image']),
      design: asText(e['design']),
      title: asText(e['title']),
    })),
  };
}

function readTag(e: JsonRecord): Tag {
  return { tags: asText(e['tags']), name: asText(e['name']) };
}

export function readTags(raw: unknown): TagsReply {
  const r = asRecord(raw);
  return {
    colour: asList(r['colour'], readTag),
    material: asList(r['material'], readTag),
    other: asList(r['other'], readTag),
  };
}

/**
 * The date stays the server's text; it is not parsed or checked here.
 */
export function readNotifications(raw: unknown): NotificationsReply {
  return {
    notifications: asList(asRecord(raw)['notifications'], (e) => ({
      notification_id: asText(e['notification_id']),
      title: asText(e['title']),
      text: asText(e['text']),
      date: asText(e['date']),
    })),
  };
}

/**
 * Every value is text, sl and delux included, so a caller has to convert before calculating.
 */
export function readPrices(raw: unknown): PricesReply {
  return {
    prices: asList(asRecord(raw)['prices'], (e) => ({
      name: asText(e['name']),
      code: asText(e['code']),
      sl: asText(e['sl']),
      delux: asText(e['delux']),
    })),
  };
}

export function readSend(raw: unknown): SendReply {
  const r = asRecord(raw);
  return { status: asStatus(r['status']), data: asText(r['data']) };
}

export function readVersion(raw: unknown): VersionReply {
  // Text is not checked to be numeric, so a comparison of versions has to convert it first.
  const v = asRecord(raw)['version'];
  return { version: typeof v === 'number' || typeof v === 'string' ? v : undefined };
}
