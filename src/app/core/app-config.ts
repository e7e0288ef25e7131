import { InjectionToken } from '@angular/core';

import { settings } from '../../environments/settings';

/** The app's read-only settings, fixed when the app is built. */
export interface AppConfig {
  readonly production: boolean;
  /** Web API base address; ends in "index.php?route=app/apiv1/" so the path ends the query. */
  readonly api_url: string;
  readonly api_key: string;
  readonly api_login_url: string;
  readonly api_image_url: string;
  readonly appstore_url: string;
  readonly playstore_url: string;
  readonly app_version: number;
  readonly app_device_type: string;
  /** Stock web service base address; ends in "/sambar.asmx/". */
  readonly stock_api_url: string;
  readonly stock_access_id: string;
  /**
   * The maker's web host that shared links point to ("https://app.example.com"): it opens the
   * app at the linked screen on a phone that has it, and the web build elsewhere.
   */
  readonly app_link_base: string;
  /** Most characters of a feedback or contact message that the web API takes. */
  readonly message_max_length: number;
  /** Time limit of every request, in milliseconds; a reply that never comes fails after it. */
  readonly request_time_limit_ms: number;
  /** Room for the saved copies of catalogue replies, in bytes; the least recently used go first. */
  readonly saved_copies_max_bytes: number;
  /** The currency that prices are in ("EUR"), said beside them; "" when none is named. */
  readonly price_currency: string;
}

export const APP_SETTINGS: AppConfig = Object.freeze({
  production: settings.production,
  api_url: settings.api_url,
  api_key: settings.api_key,
  api_login_url: settings.api_url + 'user/appLogin',
  api_image_url: settings.api_image_url,
  appstore_url: settings.appstore_url,
  playstore_url: settings.playstore_url,
  app_version: 4,
  app_device_type: 'ios',
  stock_api_url: settings.stock_api_url,
  stock_access_id: settings.stock_access_id,
  app_link_base: settings.app_link_base,
  message_max_length: settings.message_max_length,
  request_time_limit_ms: settings.request_time_limit_ms,
  saved_copies_max_bytes: settings.saved_copies_max_bytes,
  price_currency: settings.price_currency,
});

/** Injected form of the settings, so tests can supply their own. */
export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: () => APP_SETTINGS,
});
