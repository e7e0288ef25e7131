import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/** Ids go out as text, the way the app receives every form value back. */
export interface BrandRow {
  brand_id: string;
  name: string;
  image: string;
}
export interface ModelRow {
  carmodel_id: string;
  brand_id: string;
  name: string;
}
export interface LayoutSummaryRow {
  seatlayout_id: string;
  carmodel_id: string;
  name: string;
  image: string;
  year_from: string;
  year_to: string;
  description: string;
}
export interface LayoutDetailsRow extends LayoutSummaryRow {
  more_information: string;
  brand_id: string;
  brand_name: string;
  carmodel_name: string;
}
export interface UserRow {
  id: number;
  email: string;
  name: string;
  user_type: string;
  password_salt: Buffer;
  password_hash: Buffer;
}
export interface StockRow {
  item_no: string;
  name: string;
  ts: string;
  year: string;
  stock: string;
  price: string;
}
export interface FeedbackMessage {
  userType: string;
  userId: string;
  department: string;
  subject: string;
  message: string;
  sessionUserId: number | null;
}
export interface ContactMessage {
  userType: string;
  userId: string;
  name: string;
  email: string;
  mobile: string;
  message: string;
  sessionUserId: number | null;
}

/** Most layouts a search by name answers with. */
export const LAYOUT_SEARCH_LIMIT = 100;

const LAYOUT_SUMMARY = `CAST(l.seatlayout_id AS TEXT) AS seatlayout_id, CAST(l.carmodel_id AS TEXT) AS carmodel_id,
  l.name, l.image, l.year_from, l.year_to, l.description`;

/** Every read and write of the two servers; all statements are prepared once with bound parameters. */
export class Store {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    const p = (sql: string) => db.prepare(sql);
    this.statements = {
      brandName: p('SELECT name FROM brands WHERE brand_id = ?').pluck(),
      categoryTitle: p('SELECT title FROM design_categories WHERE designs_category_id = ?').pluck(),
      brands: p(
        'SELECT CAST(brand_id AS TEXT) AS brand_id, name, image FROM brands ORDER BY brands.brand_id',
      ),
      allModels: p(
        'SELECT CAST(carmodel_id AS TEXT) AS carmodel_id, CAST(brand_id AS TEXT) AS brand_id, name FROM carmodels ORDER BY carmodels.name, carmodels.carmodel_id',
      ),
      modelsOfBrand: p(
        'SELECT CAST(carmodel_id AS TEXT) AS carmodel_id, CAST(brand_id AS TEXT) AS brand_id, name FROM carmodels WHERE carmodels.brand_id = ? ORDER BY carmodels.carmodel_id',
      ),
      modelYears: p('SELECT lower_year, upper_year FROM carmodels WHERE carmodel_id = ?'),
      layoutsOfModel: p(
        `SELECT ${LAYOUT_SUMMARY} FROM seatlayouts l WHERE l.carmodel_id = ? ORDER BY l.seatlayout_id`,
      ),
      layoutsOfModelInYear: p(
        `SELECT ${LAYOUT_SUMMARY} FROM seatlayouts l
         WHERE l.carmodel_id = ? AND CAST(l.year_from AS INTEGER) <= ? AND CAST(l.year_to AS INTEGER) >= ?
         ORDER BY l.seatlayout_id`,
      ),
      layoutsMatching: p(
        `SELECT ${LAYOUT_SUMMARY}, l.search_text FROM seatlayouts l WHERE instr(l.search_text, ?) > 0 ORDER BY l.seatlayout_id`,
      ),
      layout: p(
        `SELECT ${LAYOUT_SUMMARY}, l.more_information, CAST(b.brand_id AS TEXT) AS brand_id,
           b.name AS brand_name, m.name AS carmodel_name, l.search_text
         FROM seatlayouts l JOIN carmodels m ON m.carmodel_id = l.carmodel_id JOIN brands b ON b.brand_id = m.brand_id
         WHERE l.seatlayout_id = ?`,
      ),
      layoutImages: p('SELECT image FROM seatlayout_images WHERE seatlayout_id = ? ORDER BY id'),
      layoutDesigns: p(
        'SELECT design_large, design_small, title FROM seatlayout_designs WHERE seatlayout_id = ? ORDER BY id',
      ),
      galleries: p('SELECT image FROM galleries ORDER BY id'),
      categories: p(
        'SELECT CAST(designs_category_id AS TEXT) AS designs_category_id, title, image, password FROM design_categories ORDER BY design_categories.designs_category_id',
      ),
      designs: p(
        'SELECT CAST(seat_design_id AS TEXT) AS seat_design_id, title, image FROM seat_designs WHERE seat_designs.designs_category_id = ? ORDER BY seat_designs.seat_design_id',
      ),
      designPictures: p(
        'SELECT image, design, title FROM seat_design_pictures WHERE seat_design_id = ? ORDER BY id',
      ),
      tags: p('SELECT kind, tags, name FROM tags ORDER BY id'),
      notifications: p('SELECT title, text FROM notifications ORDER BY id'),
      prices: p('SELECT name, code, sl, delux FROM prices ORDER BY id'),
      userByEmail: p('SELECT * FROM users WHERE email = ?'),
      companiesOfUser: p(
        `SELECT c.dbnm, c.cname FROM user_companies uc JOIN companies c ON c.id = uc.company_id
         WHERE uc.user_id = ? ORDER BY uc.position`,
      ),
      tokenUser: p('SELECT user_id FROM app_tokens WHERE token = ?'),
      touchToken: p(
        'UPDATE app_tokens SET last_seen_at = ?, device_id = ?, device_type = ? WHERE token = ?',
      ),
      insertToken: p(
        'INSERT INTO app_tokens (token, device_id, device_type, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
      ),
      bindToken: p('UPDATE app_tokens SET user_id = ?, last_seen_at = ? WHERE token = ?'),
      insertFeedback: p(
        `INSERT INTO feedback_messages (user_type, user_id, department, subject, message, session_user_id, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertContact: p(
        `INSERT INTO contact_messages (user_type, user_id, name, email, mobile, message, session_user_id, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      stockDatabase: p('SELECT 1 FROM companies WHERE dbnm = ?'),
      stockByCode: p(
        `SELECT item_no, name, ts, year, stock, price FROM stock_items
         WHERE dbnm = ? AND code = ? AND (? = '' OR colour = ?) AND (? = '' OR material = ?) AND (? = '' OR other = ?)
         ORDER BY id`,
      ),
      stockByWord: p(
        'SELECT item_no, name, ts, year, stock, price, search_text FROM stock_items WHERE dbnm = ? AND instr(search_text, ?) > 0 ORDER BY id',
      ),
    };
  }

  brandName(brandId: number): string | undefined {
    return this.statements.brandName.get(brandId) as string | undefined;
  }

  categoryTitle(categoryId: number): string | undefined {
    return this.statements.categoryTitle.get(categoryId) as string | undefined;
  }

  brands(): BrandRow[] {
    return this.statements.brands.all() as BrandRow[];
  }

  /** The models of one make, or of every make (by name) when `brandId` is undefined. */
  models(brandId: number | undefined): ModelRow[] {
    return (
      brandId === undefined
        ? this.statements.allModels.all()
        : this.statements.modelsOfBrand.all(brandId)
    ) as ModelRow[];
  }

  modelYears(
    modelId: number,
  ): { lower_year: number | null; upper_year: number | null } | undefined {
    return this.statements.modelYears.get(modelId) as
      { lower_year: number | null; upper_year: number | null } | undefined;
  }

  /** Layouts of a model; with a year, only those whose years include it. */
  layoutsOfModel(modelId: number, year: number | undefined): LayoutSummaryRow[] {
    return (
      year === undefined
        ? this.statements.layoutsOfModel.all(modelId)
        : this.statements.layoutsOfModelInYear.all(modelId, year, year)
    ) as LayoutSummaryRow[];
  }

  /**
   * Layouts whose name, make and model together contain every word of `words`
   * (already lower case), at most `LAYOUT_SEARCH_LIMIT`.
   */
  layoutsMatching(words: readonly string[]): LayoutSummaryRow[] {
    const [first, ...rest] = words;
    if (first === undefined) return [];
    const rows = this.statements.layoutsMatching.all(first) as (LayoutSummaryRow & {
      search_text?: string;
    })[];
    const result: LayoutSummaryRow[] = [];
    for (const row of rows) {
      if (!rest.every((word) => row.search_text?.includes(word) === true)) continue;
      delete row.search_text;
      result.push(row);
      if (result.length === LAYOUT_SEARCH_LIMIT) break;
    }
    return result;
  }

  layout(layoutId: number): LayoutDetailsRow | undefined {
    const row = this.statements.layout.get(layoutId) as
      (LayoutDetailsRow & { search_text?: string }) | undefined;
    if (row === undefined) return undefined;
    delete row.search_text;
    return row;
  }

  layoutImages(layoutId: number): { image: string }[] {
    return this.statements.layoutImages.all(layoutId) as { image: string }[];
  }

  layoutDesigns(layoutId: number): { design_large: string; design_small: string; title: string }[] {
    return this.statements.layoutDesigns.all(layoutId) as {
      design_large: string;
      design_small: string;
      title: string;
    }[];
  }

  galleries(): { image: string }[] {
    return this.statements.galleries.all() as { image: string }[];
  }

  categories(): {
    designs_category_id: string;
    title: string;
    image: string;
    password: string;
  }[] {
    return this.statements.categories.all() as {
      designs_category_id: string;
      title: string;
      image: string;
      password: string;
    }[];
  }

  designs(categoryId: number): { seat_design_id: string; title: string; image: string }[] {
    return this.statements.designs.all(categoryId) as {
      seat_design_id: string;
      title: string;
      image: string;
    }[];
  }

  designPictures(designId: number): { image: string; design: string; title: string }[] {
    return this.statements.designPictures.all(designId) as {
      image: string;
      design: string;
      title: string;
    }[];
  }

  tags(): Record<'colour' | 'material' | 'other', { tags: string; name: string }[]> {
    const lists: Record<'colour' | 'material' | 'other', { tags: string; name: string }[]> = {
      colour: [],
      material: [],
      other: [],
    };
    for (const row of this.statements.tags.all() as {
      kind: 'colour' | 'material' | 'other';
      tags: string;
      name: string;
    }[]) {
      lists[row.kind].push({ tags: row.tags, name: row.name });
    }
    return lists;
  }

  notifications(): { title: string; text: string }[] {
    return this.statements.notifications.all() as { title: string; text: string }[];
  }

  prices(): { name: string; code: string; sl: string; delux: string }[] {
    return this.statements.prices.all() as {
      name: string;
      code: string;
      sl: string;
      delux: string;
    }[];
  }

  userByEmail(email: string): UserRow | undefined {
    return this.statements.userByEmail.get(email) as UserRow | undefined;
  }

  companiesOfUser(userId: number): { dbnm: string; cname: string }[] {
    return this.statements.companiesOfUser.all(userId) as { dbnm: string; cname: string }[];
  }

  /** Whether the token was issued here; and, when a user signed in with it, that user's id. */
  lookUpToken(token: string): { known: boolean; userId: number | null } {
    if (token === '') return { known: false, userId: null };
    const row = this.statements.tokenUser.get(token) as { user_id: number | null } | undefined;
    return row === undefined
      ? { known: false, userId: null }
      : { known: true, userId: row.user_id };
  }

  /** Keeps a known token (noting the device) or issues a new random one. */
  registerDevice(token: string, deviceId: string, deviceType: string): string {
    const now = new Date().toISOString();
    if (
      token !== '' &&
      this.statements.touchToken.run(now, deviceId, deviceType, token).changes === 1
    )
      return token;
    const issued = randomBytes(32).toString('hex');
    this.statements.insertToken.run(issued, deviceId, deviceType, now, now);
    return issued;
  }

  /** Records that the user signed in on the device holding `token` (when the token is known). */
  bindToken(token: string, userId: number): void {
    if (token !== '') this.statements.bindToken.run(userId, new Date().toISOString(), token);
  }

  addFeedback(message: FeedbackMessage): number {
    const { lastInsertRowid } = this.statements.insertFeedback.run(
      message.userType,
      message.userId,
      message.department,
      message.subject,
      message.message,
      message.sessionUserId,
      new Date().toISOString(),
    );
    return Number(lastInsertRowid);
  }

  addContact(message: ContactMessage): number {
    const { lastInsertRowid } = this.statements.insertContact.run(
      message.userType,
      message.userId,
      message.name,
      message.email,
      message.mobile,
      message.message,
      message.sessionUserId,
      new Date().toISOString(),
    );
    return Number(lastInsertRowid);
  }

  hasStockDatabase(dbnm: string): boolean {
    return this.statements.stockDatabase.get(dbnm) !== undefined;
  }

  /** Stock of one product code; each tag, when not empty, must equal the record's (all lower case). */
  stockByCode(
    dbnm: string,
    code: string,
    colour: string,
    material: string,
    other: string,
  ): StockRow[] {
    return this.statements.stockByCode.all(
      dbnm,
      code,
      colour,
      colour,
      material,
      material,
      other,
      other,
    ) as StockRow[];
  }

  /** Stock records whose searchable text contains every word (all lower case); `words` is not empty. */
  stockByWords(dbnm: string, words: readonly string[]): StockRow[] {
    const [first, ...rest] = words;
    if (first === undefined) return [];
    const rows = this.statements.stockByWord.all(dbnm, first) as (StockRow & {
      search_text?: string;
    })[];
    const result: StockRow[] = [];
    for (const row of rows) {
      if (!rest.every((word) => row.search_text?.includes(word) === true)) continue;
      delete row.search_text;
      result.push(row);
    }
    return result;
  }
}
