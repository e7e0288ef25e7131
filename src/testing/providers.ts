import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ApplicationRef, type EnvironmentProviders, type Provider, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { APP_CONFIG, type AppConfig } from '../app/core/app-config';

/** Settings of the unit tests: recognisable values, never the deployment's. */
export const TEST_CONFIG: AppConfig = {
  production: false,
  api_url: 'https://api.test/index.php?route=app/apiv1/',
  api_key: 'K'.repeat(256),
  api_login_url: 'https://api.test/index.php?route=app/apiv1/user/appLogin',
  api_image_url: 'https://api.test/image/',
  appstore_url: 'https://apps.test/app/id1',
  playstore_url: 'https://play.test/app',
  app_version: 4,
  app_device_type: 'ios',
  stock_api_url: 'http://stock.test:3354/sambar.asmx/',
  stock_access_id: 'QrTelmo84NaXbQ',
  app_link_base: 'https://app.test',
  message_max_length: 16_384,
  request_time_limit_ms: 30_000,
  saved_copies_max_bytes: 20 * 1024 * 1024,
  price_currency: '',
};

export function testProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: APP_CONFIG, useValue: TEST_CONFIG },
  ];
}

/** Puts a value into the key-value store as the phone keeps it (JSON text in localStorage). */
export function storeValue(key: string, value: unknown): void {
  localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
}

export function storedValue(key: string): unknown {
  const text = localStorage.getItem('CapacitorStorage.' + key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/**
 * Sets the browser's connection state and tells it as the browser does (the `online` or
 * `offline` event), for `NetworkService`; a test that goes offline sets it back afterwards.
 */
export function connection(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

/** The ordered form fields of a multipart request. */
export function formFields(req: TestRequest): [string, string][] {
  const body = req.request.body;
  if (!(body instanceof FormData)) throw new Error('not a multipart request');
  return [...body.entries()].map(([name, value]) => [name, String(value)]);
}

/**
 * Resolves once the app has nothing pending: store reads and writes, requests' busy indicator,
 * change detection (for a service test; a screen test waits on its fixture).
 */
export function whenStable(): Promise<void> {
  return TestBed.inject(ApplicationRef).whenStable();
}

export function http(): HttpTestingController {
  return TestBed.inject(HttpTestingController);
}

/**
 * Creates `service` as at a launch whose store holds `stored`, once its start-up reads are done.
 */
export async function launchWith<T>(
  service: Type<T>,
  stored: Record<string, unknown> = {},
): Promise<T> {
  for (const [key, value] of Object.entries(stored)) storeValue(key, value);
  TestBed.configureTestingModule({ providers: testProviders() });
  const instance = TestBed.inject(service);
  await whenStable();
  return instance;
}
