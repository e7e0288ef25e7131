import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, map } from 'rxjs';

import { APP_CONFIG } from './app-config';
import { ApiClient } from './api/api-client.service';
import { readAppLogin, readCompanyList, readLogin, readUser } from './api/api-readers';
import type { Company, Credentials, FormField, LoginReply, User } from './api/api-types';
import { KeyValueStore } from './storage/key-value-store.service';
import { SecretStore } from './storage/secret-store.service';

export const HAS_LOGGED_IN = 'hasLoggedIn';
export const USER_COMPANY = 'usercompany';
export const COMPANY_LIST = 'company_list';
export const TOKEN = 'USER_TOKEN';
export const USER = 'USER';
export const DEVICE_ID = 'DEVICE_ID';
export const DEVICE_TYPE = 'DEVICE_TYPE';

/**
 * Owns what the app keeps between launches: the server token, the sign-in state, the user's
 * record and a salesman's company list. Registers the device and signs users in and out.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly config = inject(APP_CONFIG);
  private readonly api = inject(ApiClient);
  private readonly store = inject(KeyValueStore);
  private readonly secrets = inject(SecretStore);

  device_id_input = '';
  device_type_input = 'ios';
  user_token = '';
  /** Company list of the latest sign-in in this run. */
  companies: Company[] = [];
  currentUser: User | undefined;

  private readonly loggedIn = new BehaviorSubject<boolean>(false);
  /** The latest device registration, settled once its reply is handled (or it failed). */
  private registration: Promise<void> = Promise.resolve();

  constructor() {
    void this.store.get(DEVICE_ID).then((v) => {
      if (typeof v === 'string') this.device_id_input = v;
    });
    void this.store.get(DEVICE_TYPE).then((v) => {
      if (typeof v === 'string') this.device_type_input = v;
    });
    void this.getToken().then((v) => (this.user_token = v));
  }

  /** The stored server token, or "" when none is stored. */
  async getToken(): Promise<string> {
    return (await this.secrets.get(TOKEN)) ?? '';
  }

  /** Registers the device with the web API and keeps the token that the reply carries. */
  async start(): Promise<void> {
    const form: FormField[] = [['key', this.config.api_key], ...this.deviceFields()];
    this.user_token = await this.getToken();
    if (this.user_token !== '') form.push(['token', this.user_token]);
    this.registration = new Promise((done) =>
      this.api.post('user/appLogin', form).subscribe({
        next: (raw) => {
          const reply = readAppLogin(raw);
          if (reply.success) void this.secrets.set(TOKEN, reply.token).then(done, done);
          else done();
        },
        error: () => {
          // Registration is retried at the next launch; nothing to show.
          done();
        },
        complete: done,
      }),
    );
  }

  /**
   * Signs in. The caller receives the reply as soon as it arrives; recording a sign-in (a reply
   * with a salesman id) continues in the background.
   */
  login(credentials: Credentials): Observable<LoginReply> {
    console.log('login');
    const form: FormField[] = [
      ['username', credentials.email],
      ['password', credentials.password],
    ];
    if (this.user_token !== '') form.push(['token', this.user_token]);
    form.push(['key', this.config.api_key], ...this.deviceFields());
    return this.api.post('user/login', form).pipe(
      map((raw) => {
        const reply = readLogin(raw);
        if (reply.salesman_id) void this.recordSignIn(reply);
        return reply;
      }),
    );
  }

  /**
   * Keeps the phone's push token as its device identifier, with the platform as its kind, for
   * this run's requests and the next launches. A token other than the one kept is told to the
   * web API at once, by a new device registration; the same token again sends nothing.
   */
  async useDevice(deviceId: string, deviceType: string): Promise<void> {
    const known =
      (await this.store.get(DEVICE_ID)) === deviceId &&
      (await this.store.get(DEVICE_TYPE)) === deviceType;
    this.device_id_input = deviceId;
    this.device_type_input = deviceType;
    if (known) return;
    await this.store.set(DEVICE_ID, deviceId);
    await this.store.set(DEVICE_TYPE, deviceType);
    // After the start's registration: this one then carries the token that it issued.
    await this.registration;
    await this.start();
  }

  /** Signs out; the stored token stays. */
  async logout(): Promise<void> {
    await this.store.remove(HAS_LOGGED_IN);
    await this.store.remove(USER);
    await this.store.remove(COMPANY_LIST);
    await this.store.remove(USER_COMPANY);
    this.loggedIn.next(false);
  }

  /** True only when the stored sign-in state is the boolean true. */
  async hasLoggedIn(): Promise<boolean> {
    return (await this.store.get(HAS_LOGGED_IN)) === true;
  }

  /** The sign-in state of this run: the current value at once, then every change. */
  isLoggedIn(): Observable<boolean> {
    return this.loggedIn.asObservable();
  }

  async getUser(): Promise<User | null> {
    return readUser(await this.store.get(USER));
  }

  async getCompanyList(): Promise<Company[] | null> {
    return readCompanyList(await this.store.get(COMPANY_LIST));
  }

  private deviceFields(): FormField[] {
    return this.device_id_input !== ''
      ? [
          ['device_id', this.device_id_input],
          ['device_type', this.device_type_input],
        ]
      : [];
  }

  private async recordSignIn(reply: LoginReply): Promise<void> {
    const user: User = { email: reply.email, user_type: reply.user_type, name: reply.name };
    if (reply.user_type === 'salesman') {
      if (reply.salesman_id !== undefined) user.user_id = reply.salesman_id;
      if (reply.company_list) {
        this.companies = reply.company_list;
        await this.store.set(COMPANY_LIST, reply.company_list);
      }
    }
    this.currentUser = user;
    await this.store.set(HAS_LOGGED_IN, true);
    await this.store.set(USER, user);
    this.loggedIn.next(true);
  }
}
