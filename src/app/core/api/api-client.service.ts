import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, timeout } from 'rxjs';

import { APP_CONFIG } from '../app-config';
import type { FormField } from './api-types';

/**
 * HTTP transport for both servers. A failed request (network error, HTTP error status, a body
 * that is not JSON where JSON is expected, the time limit of the settings) reaches the caller as
 * an error.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  /** Posts `fields`, in order, as multipart form data to the web API path; the reply parsed as JSON. */
  post(path: string, fields: readonly FormField[]): Observable<unknown> {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    return this.http.post(this.config.api_url + path, body, { responseType: 'text' }).pipe(
      timeout(this.config.request_time_limit_ms),
      map((text) => JSON.parse(text) as unknown),
    );
  }

  /** GET of an absolute address, the reply body delivered as text. */
  getText(url: string): Observable<string> {
    return this.http
      .get(url, { responseType: 'text' })
      .pipe(timeout(this.config.request_time_limit_ms));
  }
}
