import { Injectable, PendingTasks, inject } from '@angular/core';
import { Observable, map, switchMap, tap } from 'rxjs';

import { APP_CONFIG } from './app-config';
import { ApiClient } from './api/api-client.service';
import * as read from './api/api-readers';
import type {
  CategoriesReply,
  ContactForm,
  DesignDetailsReply,
  DesignsReply,
  FeedbackForm,
  FormField,
  GalleriesReply,
  Id,
  LayoutDesign,
  LayoutDetailsReply,
  LayoutsReply,
  MakesReply,
  ModelsReply,
  NotificationsReply,
  PricesReply,
  SendReply,
  TagsReply,
  User,
  VersionReply,
  YearChoice,
  YearsReply,
} from './api/api-types';
import { AuthService } from './auth.service';
import { SavedCopies } from './offline/saved-copies.service';
import { type StockResult, readStockReply, stockAddress } from './stock/stock-protocol';

export const FEEDBACK_PATH = 'feedback/add';
export const CONTACT_PATH = 'feedback/contact';

/**
 * A feedback or contact message as it is sent, without the token and the key (added at each
 * try, so a message kept for later holds no secret).
 */
export interface OutgoingMessage {
  readonly path: typeof FEEDBACK_PATH | typeof CONTACT_PATH;
  readonly fields: readonly FormField[];
}

/** A tag that the caller does not give goes out as a single space. */
const NO_TAG = ' ';

/**
 * Sends the web API's catalogue, design, message and price requests and the stock web service's
 * two queries, and carries the selection context through which one screen hands its choice to
 * the next.
 */
@Injectable({ providedIn: 'root' })
export class CarService {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiClient);
  private readonly copies = inject(SavedCopies);
  private readonly pendingTasks = inject(PendingTasks);

  user_token = '';
  user: User | null = null;

  // Selection context: written by a screen just before it navigates, read by the next screen
  // when it is created. Nothing clears these.
  make_id: Id | undefined;
  model_id: Id | undefined;
  year: YearChoice | undefined;
  seat_layout_id: Id | undefined;
  pcode: string | undefined;
  layout_designs: LayoutDesign[] = [];
  designs_category_id: Id | undefined;
  seat_design_id: Id | undefined;
  material: string | undefined;
  color: string | undefined;
  company: string | undefined;
  fdb: string | undefined;
  pname: string | undefined;
  fromHome: string | undefined;
  /** The names of the choices above, which the next screens show under their titles. */
  make_name: string | undefined;
  model_name: string | undefined;
  layout_name: string | undefined;
  designs_category_title: string | undefined;
  /** The start of the message on the contact form, written by the screen that opens it. */
  contact_message = '';

  constructor() {
    const auth = inject(AuthService);
    void auth.getToken().then((token) => (this.user_token = token));
    void auth.getUser().then((user) => (this.user = user));
  }

  getCarMakes(): Observable<MakesReply> {
    return this.kept(
      'brand/getBrands',
      [],
      this.send('brand/getBrands', [['key', this.config.api_key], ...this.token()], read.readMakes),
    );
  }

  getCarModel(make_id: Id | undefined): Observable<ModelsReply> {
    return this.catalogue('carmodel/getCarmodels', read.readModels, ['brand_id', text(make_id)]);
  }

  getModels(): Observable<ModelsReply> {
    return this.send('carmodel/getCarmodels', this.envelope(), read.readModels);
  }

  getYears(model_id: Id | undefined): Observable<YearsReply> {
    return this.catalogue('seatlayout/getSeatLayoutYear', read.readYears, [
      'carmodel_id',
      text(model_id),
    ]);
  }

  getLayouts(model_id: Id | undefined, year: YearChoice | undefined): Observable<LayoutsReply> {
    const fields: FormField[] = [['carmodel_id', text(model_id)]];
    if (year !== 'all') fields.push(['layout_year', text(year)]);
    return this.catalogue('seatlayout/getSeatLayouts', read.readLayouts, ...fields);
  }

  getLayoutDetails(
    layout_id: Id | undefined,
    model_id: Id | undefined,
  ): Observable<LayoutDetailsReply> {
    return this.catalogue(
      'seatlayout/getSeatlayout',
      read.readLayoutDetails,
      ['seatlayout_id', text(layout_id)],
      ['carmodel_id', text(model_id)],
    );
  }

  getLayoutDetailsByName(name: string): Observable<LayoutsReply> {
    return this.send(
      'seatlayout/getSeatLayouts',
      this.envelope(['seatlayout_name', name]),
      read.readLayouts,
    );
  }

  getGalleries(): Observable<GalleriesReply> {
    return this.catalogue('gallery/getGalleryItems', read.readGalleries);
  }

  getDesignsCategories(): Observable<CategoriesReply> {
    return this.send('design/getCategories', this.envelope(), read.readCategories);
  }

  /** The designs of a seat brand: the one given, else the selection context's. */
  getDesigns(category: Id | undefined = this.designs_category_id): Observable<DesignsReply> {
    return this.catalogue('design/getDesigns', read.readDesigns, [
      'designs_category_id',
      text(category),
    ]);
  }

  /** One design's pictures: the design given, else the selection context's. */
  getDesignDetails(design: Id | undefined = this.seat_design_id): Observable<DesignDetailsReply> {
    return this.catalogue('design/getDesignDetails', read.readDesignDetails, [
      'seat_design_id',
      text(design),
    ]);
  }

  /**
   * The feedback message as it goes out; `messageSender` sends it (or keeps it in the outbox).
   * Without a stored user (nobody signed in when the app started) both user fields are "".
   */
  sendFeedback(form: FeedbackForm): OutgoingMessage {
    return {
      path: FEEDBACK_PATH,
      fields: [
        ...this.userFields(),
        ['department', form.category],
        ['message', form.message],
        ['subject', form.subject],
      ],
    };
  }

  /** The contact message as it goes out; see `sendFeedback`. */
  sendContact(form: ContactForm): OutgoingMessage {
    return {
      path: CONTACT_PATH,
      fields: [
        ...this.userFields(),
        ['name', form.name],
        ['message', form.message],
        ['email', form.email],
        ['mobile', form.mobile],
      ],
    };
  }

  /** Sends a message: the token (when there is one) and the key, then the message's fields. */
  postMessage(message: OutgoingMessage): Observable<SendReply> {
    return this.send(message.path, this.envelope(...message.fields), read.readSend);
  }

  getTags(): Observable<TagsReply> {
    return this.send('user/getTags', this.envelope(), read.readTags);
  }

  getNotifications(): Observable<NotificationsReply> {
    return this.catalogue('notification/getNotifications', read.readNotifications);
  }

  /**
   * The same request as `getNotifications`, answered live only: a check in the background
   * (the count of new notices) neither keeps a saved copy nor is answered by one.
   */
  checkNotifications(): Observable<NotificationsReply> {
    return this.send('notification/getNotifications', this.envelope(), read.readNotifications);
  }

  getPriceChart(): Observable<PricesReply> {
    return this.send('prices/getPrices', this.envelope(), read.readPrices);
  }

  islatest(): Observable<VersionReply> {
    return this.send('user/islatest', this.envelope(), read.readVersion);
  }

  /** Stock by product code and up to three tags, read. */
  checkFocusStock(
    fdb: string,
    pcode: string,
    tag1 = NO_TAG,
    tag2 = NO_TAG,
    tag3 = NO_TAG,
  ): Observable<StockResult> {
    return this.stock(
      stockAddress(this.config.stock_api_url, 'loadp_tsc_tag', [
        ['tag1', tag1],
        ['tag2', tag2],
        ['kelvoID', this.config.stock_access_id],
        ['fdb', fdb],
        ['pcode', pcode],
        ['tag3', tag3],
      ]),
    );
  }

  /**
   * Stock by product name, read. The reply goes to the console as received in development
   * builds; a release build writes only its size, since the reply carries prices.
   */
  checkFocusStockByName(fdb: string, pname: string): Observable<StockResult> {
    return this.stock(
      stockAddress(this.config.stock_api_url, 'Kelvo_loadp001_V2', [
        ['pname', pname],
        ['kelvoID', this.config.stock_access_id],
        ['fdb', fdb],
      ]),
      // The reply is logged in a development build, only its length in production (it holds
      // prices): car.service.spec.ts and stock-details.page.spec.ts read the line, and
      // e2e/secrets.spec.ts checks that no price reaches the console.
      (body) =>
        console.log(this.config.production ? `stock reply: ${body.length} characters` : body),
    );
  }

  private token(): FormField[] {
    return this.user_token !== '' ? [['token', this.user_token]] : [];
  }

  /** (token), "key", then the request's own fields. */
  private envelope(...fields: FormField[]): FormField[] {
    return [...this.token(), ['key', this.config.api_key], ...fields];
  }

  private userFields(): FormField[] {
    return [
      ['user_type', this.user?.user_type ?? ''],
      ['user_id', text(this.user?.user_id)],
    ];
  }

  private stock(
    url: string,
    received: (body: string) => void = () => undefined,
  ): Observable<StockResult> {
    // Read in steps, a long reply over several tasks; the app is busy until it has been read.
    return this.api.getText(url).pipe(
      tap(received),
      switchMap(async (body) => {
        const done = this.pendingTasks.add();
        try {
          return await readStockReply(body);
        } finally {
          done();
        }
      }),
    );
  }

  /**
   * A catalogue request: sent as any other, with the last good reply kept on the phone to fall
   * back on (see `SavedCopies`). Only the request's own fields name the copy, never the token.
   */
  private catalogue<T extends object>(
    path: string,
    reader: (raw: unknown) => T,
    ...fields: FormField[]
  ): Observable<T> {
    return this.kept(path, fields, this.send(path, this.envelope(...fields), reader));
  }

  private kept<T extends object>(
    path: string,
    fields: FormField[],
    request: Observable<T>,
  ): Observable<T> {
    return this.copies.withFallback(JSON.stringify([path, ...fields]), request);
  }

  private send<T>(path: string, fields: FormField[], reader: (raw: unknown) => T): Observable<T> {
    return this.api.post(path, fields).pipe(map(reader));
  }
}

function text(value: Id | undefined): string {
  return value === undefined ? '' : String(value);
}
