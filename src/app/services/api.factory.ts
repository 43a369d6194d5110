import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';
import { ENVIRONMENT } from './environment.token';
import { AddressForLog, LogLine } from './log-lines';
import { OverlayControllers } from './overlays';
import { USER_INTERFACE, UserInterface } from './user-interface';

/** Options of one request; every field is optional. */
export interface IStdXHRParams {
  background_fetch?: boolean;
  method?: string | null;
  content_type?: string | null;
  post_data?: FormData | string | null;
  spinner_css_class?: string;
}

/** The envelope of every server reply. */
export interface IStdXHRResponse {
  status?: string;
  error?: string;
  error_message?: string;
  // Endpoint payload keys: each caller names the ones it relies on in its assert record.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [key: string]: any;
}

/** Paging keys of list requests and replies. */
export interface IStdXHRPaging {
  page?: number;
  limit?: number;
  total?: number;
  count?: number;
}

/** What a request rejects with when no usable HTTP reply came back. */
export interface IStdXHRTransportError {
  /** HTTP status code; 0 when no reply came. */
  status: number;
  message: string;
  url: string;
  /** The body the server sent with the error, when any. */
  error?: unknown;
}

/** What a request rejects with when the time limit ran out: it has no `status`. */
export interface IStdXHRTimeoutError {
  name: 'TimeoutError';
  message: string;
}

/** Keys the reply must hold; the values only document the expected type. */
export type IStdXHRAssert = Record<string, unknown>;

interface LoaderHandle {
  element: HTMLIonLoadingElement;
  presented: Promise<unknown>;
}

/**
 * What went wrong with a request that got no usable reply, in the words its log line uses. A
 * time-out is only one of them: the line must say which one happened.
 */
export function TransportFailureLabel(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    if (failure.status === 0) {
      return 'no connection';
    }
    if (failure.status >= 200 && failure.status < 300) {
      return 'reply is not JSON';
    }
    return 'HTTP error status ' + failure.status;
  }
  if (failure && typeof failure === 'object' && (failure as { name?: string }).name === 'TimeoutError') {
    return 'timeout triggered';
  }
  return 'request failed';
}

/**
 * An address with only the credentials removed from its query; every other key stays. Log lines
 * use `AddressForLog` instead, which drops the whole query.
 */
export function StripCredentialsFromUrl(url: string | null | undefined): string {
  if (!url) {
    return '';
  }
  return url
    .replace(/([?&])(?:login|token)=[^&#]*/g, '$1')
    .replace(/&{2,}/g, '&')
    .replace(/\?&/, '?')
    .replace(/&(?=#|$)/, '');
}

@Injectable({ providedIn: 'root' })
export class ApiFactory {
  readonly http_request_timeout: number = 30000;

  private readonly environment = inject(ENVIRONMENT);
  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  readonly http = inject(HttpClient);
  private readonly overlays = inject(OverlayControllers);

  readonly ApiEndpoint = {
    dev_subdomain: 'dev',
    prod_subdomain: 'ssl',
    dev_host: 'dev.' + this.environment.api_domain,
    prod_host: 'ssl.' + this.environment.api_domain,
  };

  Host(): string {
    const env = this.environment;
    const pageOverHttps = globalThis.location?.protocol === 'https:';
    const scheme = env.production || env.force_api_use_ssl || pageOverHttps ? 'https' : 'http';
    return scheme + '://' + (env.production ? this.ApiEndpoint.prod_host : this.ApiEndpoint.dev_host);
  }

  /**
   * Where the realtime broker listens: the API host's name (without the port a local
   * api_domain may carry) and the websocket port that goes with the chosen security.
   */
  RealtimeEndpoint(): { host: string; port: number; secure: boolean } {
    const env = this.environment;
    const host = (env.production ? this.ApiEndpoint.prod_host : this.ApiEndpoint.dev_host).replace(/:\d+$/, '');
    const secure = env.production || env.force_ws_use_ssl;
    return { host, port: secure ? env.wss_port : env.ws_port, secure };
  }

  AuthToken(): string {
    return this.userInterface.xhr_credentials?.auth_token || '';
  }

  WrapAuthTokenUrl(address: string): string {
    const credentials = this.userInterface.xhr_credentials;
    let suffix = '';
    const userId = Number(credentials?.user_id) || 0;
    if (userId > 0) {
      suffix += '&login=' + encodeURIComponent(String(userId));
    }
    const token = this.AuthToken();
    if (token !== '') {
      // The token is opaque: "+", "&" or "#" in it must not change the query.
      suffix += '&token=' + encodeURIComponent(token);
    }
    return address.indexOf('?', 1) > 0 ? address + suffix : address + '?' + suffix;
  }

  InitStdXHRParams(params?: IStdXHRParams | null): IStdXHRParams {
    return {
      background_fetch: params?.background_fetch === true,
      method: null,
      content_type: null,
      post_data: null,
      spinner_css_class: '',
    };
  }

  async StdXHR<T extends IStdXHRResponse = IStdXHRResponse>(
    address: string,
    params?: IStdXHRParams | null,
    assert?: IStdXHRAssert | null,
  ): Promise<T> {
    let method = 'GET';
    let body: FormData | string | null = null;
    let contentType = 'text/plain';
    let backgroundFetch = false;

    if (params) {
      backgroundFetch = params.background_fetch === true;
      if (params.method) {
        method = params.method;
        if (params.method.toLowerCase() === 'post') {
          method = 'POST';
          if (params.content_type) {
            contentType = params.content_type;
          }
          if (params.post_data) {
            body = params.post_data;
          }
        }
      }
    }

    const url = address.startsWith('/') ? this.Host() + address : address;
    const multipart = typeof FormData !== 'undefined' && body instanceof FormData;
    const request$ = multipart
      ? this.http.post(url, body)
      : method === 'GET'
        ? this.http.get(url, { headers: new HttpHeaders({ 'Content-Type': contentType }) })
        : this.http.request(method, url, { body, headers: new HttpHeaders({ 'Content-Type': contentType }) });

    // The request goes out at once and its loader comes up beside it: the rows under a loader
    // never wait for it. A reply that comes before the loader is up finds none shown; a loader
    // still up is closed after the reply has been handed on. Each request closes only the
    // overlay it raised itself, so overlapping requests and background fetches leave other
    // requests' loaders alone.
    let settled = false;
    const reply$ = firstValueFrom(request$.pipe(timeout(this.http_request_timeout)));
    const loader = backgroundFetch ? null : this.RaiseOwnLoader(params, () => !settled);

    let reply: unknown;
    try {
      reply = await reply$;
    } catch (failure) {
      settled = true;
      console.log(LogLine('XHR.catchError: ' + TransportFailureLabel(failure), { address: url }));
      void this.CloseOwnLoader(loader);
      throw this.TransportFailure(failure);
    }
    settled = true;
    void this.CloseOwnLoader(loader);

    if (reply !== null && typeof reply === 'object' && (reply as IStdXHRResponse).status === 'ok') {
      if (assert) {
        for (const key of Object.keys(assert)) {
          if (!Object.prototype.hasOwnProperty.call(reply, key)) {
            throw reply;
          }
        }
      }
      return reply as T;
    }
    // The reply may carry the token and the password hash: only its envelope keys are logged.
    console.log(LogLine('XHR.subscribe:bad_response', { address: url, reply }));
    throw reply ?? null;
  }

  /**
   * A plain GET of an outside document or a file that is not an API reply (the legal
   * documents, the brand theme): none of the rules of `StdXHR` (no credentials added, no
   * loader, no envelope), but its time limit, so that no such fetch waits for ever. Resolves
   * with the body, parsed as JSON or as text; rejects like `StdXHR` does on a transport failure
   * (a record with the HTTP status and the address's path, or a time-out without a status).
   */
  async PlainGet<T = unknown>(address: string, body: 'json' | 'text' = 'json'): Promise<T> {
    const request$ = (body === 'text' ? this.http.get(address, { responseType: 'text' }) : this.http.get(address)) as Observable<T>;
    try {
      return await firstValueFrom(request$.pipe(timeout(this.http_request_timeout)));
    } catch (failure) {
      console.log(LogLine('ApiFactory.PlainGet: ' + TransportFailureLabel(failure), { address }));
      throw this.TransportFailure(failure);
    }
  }

  /** Raises one loader overlay; resolves once it has been created. */
  async RaiseLoader(params?: IStdXHRParams | null): Promise<void> {
    await this.RaiseOwnLoader(params);
  }

  /** Closes the topmost loader overlay, whoever raised it. Never rejects. */
  async HideLoader(): Promise<void> {
    try {
      await (await this.overlays.loaders()).dismiss();
    } catch {
      // No overlay up: nothing to close.
    }
  }

  FormMultipartPostData(record: Record<string, unknown>): FormData {
    const form = new FormData();
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (value instanceof Blob) {
        form.append(key, value);
      } else {
        form.append(key, value as string);
      }
    }
    return form;
  }

  ImageUrlWrapApiHost(address: string): string {
    return address && address.startsWith('/') ? this.Host() + address : address;
  }

  b64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
    const prefix = 'data:image/jpeg;base64,';
    const data = b64Data.startsWith(prefix) ? b64Data.substring(prefix.length) : b64Data;
    const byteCharacters = atob(data);
    const slices: Uint8Array<ArrayBuffer>[] = [];
    for (let offset = 0; offset < byteCharacters.length; offset += sliceSize) {
      const chunk = byteCharacters.slice(offset, offset + sliceSize);
      const bytes = new Uint8Array(chunk.length);
      for (let i = 0; i < chunk.length; i++) {
        bytes[i] = chunk.charCodeAt(i);
      }
      slices.push(bytes);
    }
    return new Blob(slices, { type: contentType });
  }

  /** Raises one loader overlay; `wanted` answers false once it is no longer needed, and then none shows. */
  private async RaiseOwnLoader(params?: IStdXHRParams | null, wanted: () => boolean = () => true): Promise<LoaderHandle | null> {
    const cssClass = ['std-api-xhr-loader'];
    if (params?.spinner_css_class) {
      cssClass.push(params.spinner_css_class);
    }
    try {
      const loaders = await this.overlays.loaders();
      // The reply came while the overlay code loaded: no loader is made at all.
      if (!wanted()) {
        return null;
      }
      // No fade in or out: a loader closed just after its reply must not linger over the rows.
      const element = await loaders.create({
        animated: false,
        duration: this.http_request_timeout,
        message: '',
        spinner: 'circles',
        cssClass,
      });
      if (!wanted()) {
        // The reply came first: a loader shown now would only flash over what it drew.
        element.remove();
        return null;
      }
      const presented = element.present().catch(() => undefined);
      return { element, presented };
    } catch (failure) {
      console.log('XHR.RaiseLoader:failed', failure);
      return null;
    }
  }

  /** Closes the loader a request raised, once it is up; never rejects. */
  private async CloseOwnLoader(raising: Promise<LoaderHandle | null> | null): Promise<void> {
    const loader = await raising;
    if (!loader) {
      return;
    }
    // A dismiss that overtakes the present would leave the overlay up for its
    // whole lifetime, so let the present finish first.
    await loader.presented;
    try {
      await loader.element.dismiss();
    } catch {
      // Already gone (its own duration ran out).
    }
  }

  /**
   * What a request rejects with when no usable reply came. Callers may log it, so its address
   * and message name the path only: the query holds codes, numbers and credentials.
   */
  private TransportFailure(failure: unknown): IStdXHRTransportError | IStdXHRTimeoutError {
    if (failure instanceof HttpErrorResponse) {
      const path = AddressForLog(failure.url);
      return {
        status: failure.status,
        message: 'Http failure response for ' + path + ': ' + failure.status + ' ' + (failure.statusText ?? ''),
        url: path,
        error: failure.error,
      };
    }
    if (failure && typeof failure === 'object' && (failure as { name?: string }).name === 'TimeoutError') {
      return { name: 'TimeoutError', message: 'Timeout has occurred' };
    }
    return { status: 0, message: TransportFailureLabel(failure), url: '' };
  }
}
