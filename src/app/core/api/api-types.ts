/**
 * Request and reply shapes of the maker's web API. Every reply is read through the readers in
 * api-readers.ts, so these types hold safe values only.
 */

/** One multipart form field; forms are ordered lists because the server reads them in order. */
export type FormField = readonly [name: string, value: string];

/** An identifier as the server sends it (text or number); kept as received. */
export type Id = string | number;

export interface Credentials {
  email: string;
  password: string;
}

export interface User {
  email: string;
  user_type: string;
  name: string;
  /** The server's salesman id; present only for a salesman. */
  user_id?: Id;
}

export interface Company {
  /** Stock database name, sent to the stock web service as "fdb". */
  dbnm: string;
  /** Company name shown to the user. */
  cname: string;
}

export interface AppLoginReply {
  success: boolean;
  token: string;
}

export interface LoginReply {
  /** 200 or "200" on success; anything else on failure. */
  status: string | number | undefined;
  error: { message: string } | undefined;
  salesman_id: Id | undefined;
  email: string;
  user_type: string;
  name: string;
  /** Absent when the reply has no list. */
  company_list: Company[] | undefined;
}

export interface Make {
  brand_id: string;
  name: string;
  image: string;
}
export interface MakesReply {
  brands: Make[];
}

export interface CarModel {
  carmodel_id: string;
  name: string;
  /** The model's make, where the reply names it; "" when it does not. */
  brand_name: string;
}
export interface ModelsReply {
  models: CarModel[];
}

export interface YearsReply {
  lower_year: number | undefined;
  upper_year: number | undefined;
}

export interface LayoutSummary {
  seatlayout_id: string;
  name: string;
  image: string;
  year_from: string;
  year_to: string;
  description: string;
  /** The layout's make and model, where the reply names them; "" when it does not. */
  brand_name: string;
  carmodel_name: string;
}
export interface LayoutsReply {
  seatlayouts: LayoutSummary[];
}

export interface LayoutRecord {
  name: string;
  description: string;
  more_information: string;
  year_from: string;
  year_to: string;
  brand_name: string;
  carmodel_name: string;
}
export interface LayoutImage {
  image: string;
}
export interface LayoutDesign {
  design_large: string;
  design_small: string;
  title: string;
}
export interface LayoutDetailsReply {
  /** The server spells the record "deatils". Absent when the reply has no record. */
  seatlayout_deatils: LayoutRecord | undefined;
  images: LayoutImage[];
  designs: LayoutDesign[];
}

export interface GalleryItem {
  image: string;
  /** The picture's size in pixels, when the reply gives both (it need not). */
  width?: number;
  height?: number;
}
export interface GalleriesReply {
  galleries: GalleryItem[];
}

export interface DesignCategory {
  designs_category_id: string;
  title: string;
  image: string;
  /** The category's access word; undefined when the reply gives none (it then never opens). */
  password: string | undefined;
}
export interface CategoriesReply {
  categories: DesignCategory[];
}

export interface Design {
  seat_design_id: string;
  title: string;
  image: string;
}
export interface DesignsReply {
  designs: Design[];
}

export interface DesignPicture {
  /** Large picture. */
  image: string;
  /** Thumbnail. */
  design: string;
  title: string;
}
export interface DesignDetailsReply {
  designs: DesignPicture[];
}

export interface Tag {
  /** Value sent on. */
  tags: string;
  /** Label shown. */
  name: string;
}
export interface TagsReply {
  colour: Tag[];
  material: Tag[];
  other: Tag[];
}

export interface AppNotification {
  /** The server's id of the notice; "" when the reply has none. */
  notification_id: string;
  title: string;
  text: string;
  /** When it was published, as the server wrote it (ISO 8601); "" when the reply has none. */
  date: string;
}
export interface NotificationsReply {
  notifications: AppNotification[];
}

export interface Price {
  name: string;
  code: string;
  sl: string;
  delux: string;
}
export interface PricesReply {
  prices: Price[];
}

export interface SendReply {
  status: string | number | undefined;
  /** Text added to the failure message. */
  data: string;
}

export interface VersionReply {
  /** The newest app version: a number, numeric text, or undefined when missing. */
  version: number | string | undefined;
}

export interface FeedbackForm {
  category: string;
  subject: string;
  message: string;
}

export interface ContactForm {
  name: string;
  email: string;
  mobile: string;
  message: string;
}

/** Choice on the year list: a model year, or every year. */
export type YearChoice = number | 'all';
