import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { PasswordHash } from '../api/passwords.js';
import { MESSAGE_KINDS, type MessageFields, type MessageKind } from './messages.js';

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
/** A model of the list of every model: with its make's name, as a model search shows it. */
export interface NamedModelRow extends ModelRow {
  brand_name: string;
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
/** A layout found by name: with its car's make and model, which the search does not choose. */
export interface FoundLayoutRow extends LayoutSummaryRow {
  brand_name: string;
  carmodel_name: string;
}
export interface LayoutDetailsRow extends LayoutSummaryRow {
  more_information: string;
  brand_id: string;
  brand_name: string;
  carmodel_name: string;
}
export interface ModelYearsRow {
  lower_year: number | null;
  upper_year: number | null;
}
export interface LayoutDesignRow {
  design_large: string;
  design_small: string;
  title: string;
}
export interface CategoryRow {
  designs_category_id: string;
  title: string;
  image: string;
  password: string;
}
export interface DesignRow {
  seat_design_id: string;
  title: string;
  image: string;
}
export interface DesignPictureRow {
  image: string;
  design: string;
  title: string;
}
export type TagKind = 'colour' | 'material' | 'other';
export interface TagRow {
  tags: string;
  name: string;
}
export interface NotificationRow {
  notification_id: string;
  title: string;
  text: string;
  /** When it was published (ISO 8601, UTC); absent for a notice stored without one. */
  date?: string;
}
export interface PriceRow {
  name: string;
  code: string;
  sl: string;
  delux: string;
}
export interface CompanyRow {
  dbnm: string;
  cname: string;
}
export interface UserRow {
  id: number;
  email: string;
  name: string;
  user_type: string;
  password: PasswordHash;
}
export interface StockRow {
  item_no: string;
  name: string;
  ts: string;
  year: string;
  stock: string;
  price: string;
}

/** Most layouts a search by name answers with. */
export const LAYOUT_SEARCH_LIMIT = 100;

const LAYOUT_SUMMARY = `CAST(l.seatlayout_id AS TEXT) AS seatlayout_id, CAST(l.carmodel_id AS TEXT) AS carmodel_id,
  l.name, l.image, l.year_from, l.year_to, l.description`;

type Searchable<Row> = Row & { search_text: string };

/**
 * The rows of `candidates` (found by their first word) whose search text holds every other
 * word too, without that column, at most `limit`.
 */
function everyWord<Row>(
  candidates: Iterable<Searchable<Row>>,
  rest: readonly string[],
  limit = Infinity,
): Row[] {
  const result: Row[] = [];
  for (const { search_text: text, ...row } of candidates) {
    if (result.length === limit) break;
    if (rest.every((word) => text.includes(word))) result.push(row as Row);
  }
  return result;
}

function now(): string {
  return new Date().toISOString();
}

function hoursAgo(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString();
}

/** What a stock search by product code matches on. */
export interface StockQuery {
  dbnm: string;
  code: string;
  colour: string;
  material: string;
  other: string;
}

/** Every read and write of the two servers; all statements are prepared once with bound parameters. */
export class Store {
  private readonly statements;
  private readonly insertMessage: Readonly<
    Record<MessageKind, Database.Statement<[Record<string, string | number | null>]>>
  >;
  private expiredAt = 0;

  /** `tokenExpiryDays`: a device token unused for that long is unknown, and deleted. */
  constructor(
    readonly db: Database.Database,
    private readonly tokenExpiryDays = 180,
  ) {
    this.statements = {
      brandName: db.prepare<[number], string>('SELECT name FROM brands WHERE brand_id = ?').pluck(),
      categoryTitle: db
        .prepare<[number], string>(
          'SELECT title FROM design_categories WHERE designs_category_id = ?',
        )
        .pluck(),
      designTitle: db
        .prepare<[number], string>('SELECT title FROM seat_designs WHERE seat_design_id = ?')
        .pluck(),
      brands: db.prepare<[], BrandRow>(
        'SELECT CAST(brand_id AS TEXT) AS brand_id, name, image FROM brands ORDER BY brands.brand_id',
      ),
      allModels: db.prepare<[], NamedModelRow>(
        `SELECT CAST(m.carmodel_id AS TEXT) AS carmodel_id, CAST(m.brand_id AS TEXT) AS brand_id,
           m.name, b.name AS brand_name
         FROM carmodels m JOIN brands b ON b.brand_id = m.brand_id
         ORDER BY m.name, m.carmodel_id`,
      ),
      modelsOfBrand: db.prepare<[number], ModelRow>(
        `SELECT CAST(carmodel_id AS TEXT) AS carmodel_id, CAST(brand_id AS TEXT) AS brand_id, name
         FROM carmodels WHERE carmodels.brand_id = ? ORDER BY carmodels.carmodel_id`,
      ),
      modelYears: db.prepare<[number], ModelYearsRow>(
        'SELECT lower_year, upper_year FROM carmodels WHERE carmodel_id = ?',
      ),
      layoutsOfModel: db.prepare<[number], LayoutSummaryRow>(
        `SELECT ${LAYOUT_SUMMARY} FROM seatlayouts l WHERE l.carmodel_id = ? ORDER BY l.seatlayout_id`,
      ),
      layoutsOfModelInYear: db.prepare<[{ model: number; year: number }], LayoutSummaryRow>(
        `SELECT ${LAYOUT_SUMMARY} FROM seatlayouts l
         WHERE l.carmodel_id = @model
           AND CAST(l.year_from AS INTEGER) <= @year AND CAST(l.year_to AS INTEGER) >= @year
         ORDER BY l.seatlayout_id`,
      ),
      layoutsMatching: db.prepare<[string], Searchable<FoundLayoutRow>>(
        `SELECT ${LAYOUT_SUMMARY}, b.name AS brand_name, m.name AS carmodel_name, l.search_text
         FROM seatlayouts l JOIN carmodels m ON m.carmodel_id = l.carmodel_id JOIN brands b ON b.brand_id = m.brand_id
         WHERE instr(l.search_text, ?) > 0 ORDER BY l.seatlayout_id`,
      ),
      layout: db.prepare<[number], LayoutDetailsRow>(
        `SELECT ${LAYOUT_SUMMARY}, l.more_information, CAST(b.brand_id AS TEXT) AS brand_id,
           b.name AS brand_name, m.name AS carmodel_name
         FROM seatlayouts l JOIN carmodels m ON m.carmodel_id = l.carmodel_id JOIN brands b ON b.brand_id = m.brand_id
         WHERE l.seatlayout_id = ?`,
      ),
      layoutImages: db.prepare<[number], { image: string }>(
        'SELECT image FROM seatlayout_images WHERE seatlayout_id = ? ORDER BY id',
      ),
      layoutDesigns: db.prepare<[number], LayoutDesignRow>(
        'SELECT design_large, design_small, title FROM seatlayout_designs WHERE seatlayout_id = ? ORDER BY id',
      ),
      galleries: db.prepare<[], { image: string }>('SELECT image FROM galleries ORDER BY id'),
      categories: db.prepare<[], CategoryRow>(
        `SELECT CAST(designs_category_id AS TEXT) AS designs_category_id, title, image, password
         FROM design_categories ORDER BY design_categories.designs_category_id`,
      ),
      designs: db.prepare<[number], DesignRow>(
        `SELECT CAST(seat_design_id AS TEXT) AS seat_design_id, title, image
         FROM seat_designs WHERE seat_designs.designs_category_id = ? ORDER BY seat_designs.seat_design_id`,
      ),
      designPictures: db.prepare<[number], DesignPictureRow>(
        'SELECT image, design, title FROM seat_design_pictures WHERE seat_design_id = ? ORDER BY id',
      ),
      tags: db.prepare<[], TagRow & { kind: TagKind }>(
        'SELECT kind, tags, name FROM tags ORDER BY id',
      ),
      // The newest first; notices without a date after them, in the order they were stored.
      notifications: db.prepare<[], Required<NotificationRow>>(
        `SELECT CAST(id AS TEXT) AS notification_id, title, text, published_at AS date
         FROM notifications ORDER BY published_at DESC, id`,
      ),
      prices: db.prepare<[], PriceRow>('SELECT name, code, sl, delux FROM prices ORDER BY id'),
      userByEmail: db.prepare<
        [string],
        Omit<UserRow, 'password'> & { salt: Buffer; hash: Buffer; params: string }
      >(
        `SELECT id, email, name, user_type, password_salt AS salt, password_hash AS hash,
           password_params AS params
         FROM users WHERE email = ?`,
      ),
      updatePassword: db.prepare<[{ salt: Buffer; hash: Buffer; params: string; id: number }]>(
        `UPDATE users SET password_salt = @salt, password_hash = @hash, password_params = @params
         WHERE id = @id`,
      ),
      companiesOfUser: db.prepare<[number], CompanyRow>(
        `SELECT c.dbnm, c.cname FROM user_companies uc JOIN companies c ON c.id = uc.company_id
         WHERE uc.user_id = ? ORDER BY uc.position`,
      ),
      tokenUser: db.prepare<[{ token: string; since: string }], { user_id: number | null }>(
        'SELECT user_id FROM app_tokens WHERE token = @token AND last_seen_at > @since',
      ),
      touchToken: db.prepare<
        [{ token: string; time: string; device_id: string; device_type: string; since: string }]
      >(
        `UPDATE app_tokens SET last_seen_at = @time, device_id = @device_id, device_type = @device_type
         WHERE token = @token AND last_seen_at > @since`,
      ),
      insertToken: db.prepare<
        [{ token: string; device_id: string; device_type: string; time: string }]
      >(
        `INSERT INTO app_tokens (token, device_id, device_type, created_at, last_seen_at)
         VALUES (@token, @device_id, @device_type, @time, @time)`,
      ),
      expireTokens: db.prepare<[string]>('DELETE FROM app_tokens WHERE last_seen_at <= ?'),
      bindToken: db.prepare<[{ user: number; time: string; token: string }]>(
        'UPDATE app_tokens SET user_id = @user, last_seen_at = @time WHERE token = @token',
      ),
      stockDatabase: db.prepare<[string], 1>('SELECT 1 FROM companies WHERE dbnm = ?').pluck(),
      stockByCode: db.prepare<[StockQuery & { limit: number }], StockRow>(
        `SELECT item_no, name, ts, year, stock, price FROM stock_items
         WHERE dbnm = @dbnm AND code = @code
           AND (@colour = '' OR colour = @colour)
           AND (@material = '' OR material = @material)
           AND (@other = '' OR other = @other)
         ORDER BY id LIMIT @limit`,
      ),
      stockByWord: db.prepare<[{ dbnm: string; word: string }], Searchable<StockRow>>(
        `SELECT item_no, name, ts, year, stock, price, search_text FROM stock_items
         WHERE dbnm = @dbnm AND instr(search_text, @word) > 0 ORDER BY id`,
      ),
    };
    // Table and column names come from MESSAGE_KINDS, never from a request.
    const insert = (kind: MessageKind) => {
      const { table, fields } = MESSAGE_KINDS[kind];
      const columns = [...fields, 'session_user_id', 'received_at'];
      return db.prepare<[Record<string, string | number | null>]>(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`,
      );
    };
    this.insertMessage = { feedback: insert('feedback'), contact: insert('contact') };
  }

  brandName(brandId: number): string | undefined {
    return this.statements.brandName.get(brandId);
  }

  categoryTitle(categoryId: number): string | undefined {
    return this.statements.categoryTitle.get(categoryId);
  }

  designTitle(designId: number): string | undefined {
    return this.statements.designTitle.get(designId);
  }

  brands(): BrandRow[] {
    return this.statements.brands.all();
  }

  /** The models of one make. */
  models(brandId: number): ModelRow[] {
    return this.statements.modelsOfBrand.all(brandId);
  }

  /** The models of every make, by name, each with its make's name. */
  allModels(): NamedModelRow[] {
    return this.statements.allModels.all();
  }

  modelYears(modelId: number): ModelYearsRow | undefined {
    return this.statements.modelYears.get(modelId);
  }

  /** Layouts of a model; with a year, only those whose years include it. */
  layoutsOfModel(modelId: number, year: number | undefined): LayoutSummaryRow[] {
    return year === undefined
      ? this.statements.layoutsOfModel.all(modelId)
      : this.statements.layoutsOfModelInYear.all({ model: modelId, year });
  }

  /**
   * Layouts whose name, make and model together contain every word of `words`
   * (already lower case), at most `LAYOUT_SEARCH_LIMIT`.
   */
  layoutsMatching(words: readonly string[]): FoundLayoutRow[] {
    const [first, ...rest] = words;
    if (first === undefined) return [];
    return everyWord(this.statements.layoutsMatching.iterate(first), rest, LAYOUT_SEARCH_LIMIT);
  }

  layout(layoutId: number): LayoutDetailsRow | undefined {
    return this.statements.layout.get(layoutId);
  }

  layoutImages(layoutId: number): { image: string }[] {
    return this.statements.layoutImages.all(layoutId);
  }

  layoutDesigns(layoutId: number): LayoutDesignRow[] {
    return this.statements.layoutDesigns.all(layoutId);
  }

  galleries(): { image: string }[] {
    return this.statements.galleries.all();
  }

  categories(): CategoryRow[] {
    return this.statements.categories.all();
  }

  designs(categoryId: number): DesignRow[] {
    return this.statements.designs.all(categoryId);
  }

  designPictures(designId: number): DesignPictureRow[] {
    return this.statements.designPictures.all(designId);
  }

  tags(): Record<TagKind, TagRow[]> {
    const lists: Record<TagKind, TagRow[]> = { colour: [], material: [], other: [] };
    for (const { kind, tags, name } of this.statements.tags.iterate())
      lists[kind].push({ tags, name });
    return lists;
  }

  notifications(): NotificationRow[] {
    return this.statements.notifications
      .all()
      .map(({ date, ...notice }) => (date === '' ? notice : { ...notice, date }));
  }

  prices(): PriceRow[] {
    return this.statements.prices.all();
  }

  userByEmail(email: string): UserRow | undefined {
    const row = this.statements.userByEmail.get(email);
    if (row === undefined) return undefined;
    const { salt, hash, params, ...user } = row;
    return { ...user, password: { salt, hash, params } };
  }

  /** Replaces a user's password hash (after a good sign-in, with one of the cost set). */
  updatePassword(userId: number, password: PasswordHash): void {
    this.statements.updatePassword.run({ ...password, id: userId });
  }

  companiesOfUser(userId: number): CompanyRow[] {
    return this.statements.companiesOfUser.all(userId);
  }

  /** Whether the token was issued here (and is not expired); and who signed in with it, if anyone. */
  lookUpToken(token: string): { known: boolean; userId: number | null } {
    if (token === '') return { known: false, userId: null };
    const row = this.statements.tokenUser.get({ token, since: this.expiryTime() });
    return row === undefined
      ? { known: false, userId: null }
      : { known: true, userId: row.user_id };
  }

  /**
   * Keeps a known token (noting the device), or issues a new random one. A device's row is
   * only ever changed by a request that carries its token: a registration without it adds a
   * row, so that no one can take over or delete another device's row by naming its device id.
   * Unused rows expire after `tokenExpiryDays`. `beforeIssuing` runs before a new token is
   * made (a daily cap throws there).
   */
  registerDevice(
    token: string,
    deviceId: string,
    deviceType: string,
    beforeIssuing: () => void,
  ): string {
    const time = now();
    this.expireTokens();
    const device = { device_id: deviceId, device_type: deviceType };
    const since = this.expiryTime();
    if (token !== '' && this.statements.touchToken.run({ token, time, since, ...device }).changes)
      return token;
    beforeIssuing();
    const issued = randomBytes(32).toString('hex');
    this.statements.insertToken.run({ token: issued, time, ...device });
    return issued;
  }

  /** Deletes the tokens unused for longer than `tokenExpiryDays`, at most once a minute. */
  private expireTokens(): void {
    if (Date.now() - this.expiredAt < 60_000) return;
    this.expiredAt = Date.now();
    this.statements.expireTokens.run(this.expiryTime());
  }

  private expiryTime(): string {
    return hoursAgo(24 * this.tokenExpiryDays);
  }

  /** Records that the user signed in on the device holding `token` (when the token is known). */
  bindToken(token: string, userId: number): void {
    if (token !== '') this.statements.bindToken.run({ user: userId, time: now(), token });
  }

  /** Stores a message exactly as received; answers its id. */
  addMessage<K extends MessageKind>(
    kind: K,
    fields: MessageFields<K>,
    sessionUserId: number | null,
  ): number {
    const values = Object.fromEntries(
      MESSAGE_KINDS[kind].fields.map((name) => [
        name,
        (fields as Readonly<Record<string, string>>)[name] ?? '',
      ]),
    );
    const { lastInsertRowid } = this.insertMessage[kind].run({
      ...values,
      session_user_id: sessionUserId,
      received_at: now(),
    });
    return Number(lastInsertRowid);
  }

  hasStockDatabase(dbnm: string): boolean {
    return this.statements.stockDatabase.get(dbnm) !== undefined;
  }

  /**
   * Stock of one product code, at most `limit` records; each tag, when not empty, must equal
   * the record's (all lower case).
   */
  stockByCode(query: StockQuery, limit: number): StockRow[] {
    return this.statements.stockByCode.all({ ...query, limit });
  }

  /** Stock records whose searchable text contains every word (all lower case), at most `limit`. */
  stockByWords(dbnm: string, words: readonly string[], limit: number): StockRow[] {
    const [first, ...rest] = words;
    if (first === undefined) return [];
    return everyWord(this.statements.stockByWord.iterate({ dbnm, word: first }), rest, limit);
  }
}
