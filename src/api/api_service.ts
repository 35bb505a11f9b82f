import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { BuildSettings } from '../config.ts';
import { devEnvironment } from '../dev_environment.ts';
import { tr, logger } from '../framework/index.ts';
import { isJson, type Json } from '../models/json_reader.ts';
import { crashReporter, redactSecrets } from '../platform/crash_reporter/index.ts';
import { DurationExtension } from '../utils/formatter.ts';
import { Preferences } from '../utils/preferences.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The request that produced an answer: its method, full address and headers. */
export interface ApiRequestInfo {
  method: string;
  url: string;
  headers: Record<string, string>;
}

/**
 * One answer of the server as the response check reads it. `status` is absent when no answer arrived
 * (no connection, time-out); `request` is absent for answers of the multipart client.
 */
export interface ApiResponse {
  status?: number;
  statusText: string;
  headers: Record<string, string>;
  body: unknown;
  request?: ApiRequestInfo;
}

/** Carries an answer that the response check refused, when the operation asked for a throw. */
export class GetConnectException extends Error {
  readonly response: ApiResponse;
  constructor(response: ApiResponse) {
    super(`GetConnectException: HTTP ${response.status ?? 'none'}`);
    this.name = 'GetConnectException';
    this.response = response;
  }
}

/** The server's "error" text for an expired or unknown bearer token, compared literally. */
export const INVALID_TOKEN_TEXT = '無效的令牌';

/** Time-out of every JSON request. */
export const JSON_TIMEOUT_MS = 20_000;

export type JsonMap = Json;

function textOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function plainHeaders(headers: unknown): Record<string, string> {
  const raw =
    headers instanceof AxiosHeaders ? headers.toJSON() : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined || value === null || value === false) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : textOf(value);
  }
  return out;
}

function requestInfo(
  instance: AxiosInstance,
  config: InternalAxiosRequestConfig | undefined,
): ApiRequestInfo {
  if (!config) return { method: '', url: '', headers: {} };
  let url = config.url ?? '';
  try {
    url = instance.getUri(config);
  } catch {
    // keep the relative address
  }
  return { method: (config.method ?? '').toUpperCase(), url, headers: plainHeaders(config.headers) };
}

/** The device's current offset from UTC in milliseconds (positive ahead of UTC). */
function deviceOffsetMs(): number {
  return -new Date().getTimezoneOffset() * 60_000;
}

const BANNER = '*'.repeat(40);

/** Writes one answer to the debug console. Only the development build logs, and bodies are redacted. */
function logExchange(
  kind: string,
  instance: AxiosInstance,
  response: AxiosResponse | undefined,
  config?: InternalAxiosRequestConfig,
): void {
  if (!devEnvironment) return;
  const cfg = response?.config ?? config;
  const info = requestInfo(instance, cfg);
  const lines = [BANNER, `${kind} ${info.method} ${response?.status ?? 'no status'}`, info.url];
  if (typeof cfg?.data === 'string') lines.push(`request: ${String(redactSecrets(cfg.data))}`);
  if (response) lines.push(`response: ${JSON.stringify(redactSecrets(response.data))}`);
  lines.push(BANNER);
  logger.debug(lines.join('\n'));
}

type SessionExpiredHandler = () => unknown;

/** Refuses a test helper outside the unit tests. */
function testsOnly(name: string): void {
  if (import.meta.env.MODE !== 'test') throw new Error(`${name} is for tests only`);
}

/**
 * What the REST layer tells the member. The layer draws nothing itself: the app installs the presenter at
 * start-up (`ApiService.setPresenter`); until then, and in tests that install none, nothing shows.
 */
export interface ApiPresenter {
  /** A short notice: the expired sign-in, a refused room. */
  showSnack(text: string): void;
  /** The error dialog with the failure's code (an HTTP status, or "0000" for anything else). */
  showErrorDialog(code: string): void;
}

const silentPresenter: ApiPresenter = { showSnack: () => {}, showErrorDialog: () => {} };

/**
 * The API takes the member's bearer token and no cookie token: a request goes out at once instead of
 * first asking the browser's cookie store for one (a round trip each, which on a busy start held each
 * request until the one before had its answer).
 */
const NO_COOKIE_TOKEN = { withXSRFToken: false } as const;

/**
 * The one HTTP service of the app: a JSON client for every ordinary request and a multipart client
 * (`dioClient`) for uploads, both under the REST server's base address, and the response check that every
 * answer passes through.
 */
export class ApiService {
  private static shared: ApiService | undefined;
  private static onSessionExpired: SessionExpiredHandler | undefined;
  private static shownBy: ApiPresenter = silentPresenter;
  private static adapter: AxiosAdapter | undefined;
  /** A sign-out started by the response check is running. */
  private static signingOut = false;

  /** The shared service, created on first use. */
  static get instance(): ApiService {
    return (ApiService.shared ??= new ApiService());
  }

  /**
   * Installs what an expired sign-in runs (the root controller's sign-out). The response check starts it
   * without waiting and still reports the error to its caller.
   */
  static setSessionExpiredHandler(handler: SessionExpiredHandler | undefined): void {
    ApiService.onSessionExpired = handler;
  }

  /** Installs what shows the REST layer's notices and error dialogs; undefined shows nothing. */
  static setPresenter(presenter: ApiPresenter | undefined): void {
    ApiService.shownBy = presenter ?? silentPresenter;
  }

  /** The installed presenter. */
  static get presenter(): ApiPresenter {
    return ApiService.shownBy;
  }

  /** Tests only: routes both clients through another transport; no argument restores the browser's. */
  static setAdapter(adapter: AxiosAdapter | undefined): void {
    testsOnly('ApiService.setAdapter');
    ApiService.adapter = adapter;
    const service = ApiService.shared;
    if (service) {
      service.setUpJsonClient();
      if (service.multipart) service.buildMultipartClient();
    }
  }

  /** Tests only: forgets the shared service and what was installed on it. */
  static reset(): void {
    testsOnly('ApiService.reset');
    ApiService.shared = undefined;
    ApiService.onSessionExpired = undefined;
    ApiService.signingOut = false;
    ApiService.shownBy = silentPresenter;
  }

  baseUrl = '';
  private json!: AxiosInstance;
  private multipart: AxiosInstance | undefined;

  private constructor() {
    this.setUpJsonClient();
  }

  /** The multipart client, rebuilt by every `onInit` with the token stored at that moment. */
  get dioClient(): AxiosInstance {
    if (!this.multipart) throw new Error('The upload client is not set up yet');
    return this.multipart;
  }

  /**
   * Sets the service up: the JSON client with its request and response steps, then the multipart client
   * with the token stored now. Runs at start-up and again after every new sign-in.
   */
  onInit(): Promise<void> {
    this.setUpJsonClient();
    this.buildMultipartClient();
    return Promise.resolve();
  }

  private setUpJsonClient(): void {
    this.baseUrl = BuildSettings.apiBase;
    const client = axios.create({
      baseURL: this.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      timeout: JSON_TIMEOUT_MS,
      validateStatus: () => true,
      adapter: ApiService.adapter,
      ...NO_COOKIE_TOKEN,
    });
    client.interceptors.request.use((config) => {
      const token = Preferences.getStringSecurity('token', '') ?? '';
      if (token !== '') config.headers.set('Authorization', `Bearer ${token}`);
      config.headers.set('Accept', 'application/json');
      config.headers.set('X-Client-Timezone', DurationExtension.durationToTimezoneString(deviceOffsetMs()));
      return config;
    });
    client.interceptors.response.use((response) => {
      logExchange('JSON', client, response);
      return response;
    });
    this.json = client;
  }

  private buildMultipartClient(): void {
    const token = Preferences.getStringSecurity('token', '') ?? '';
    const client = axios.create({
      baseURL: this.baseUrl,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      adapter: ApiService.adapter,
      ...NO_COOKIE_TOKEN,
    });
    client.interceptors.response.use(
      (response) => {
        logExchange('UPLOAD', client, response);
        return response;
      },
      (error: unknown) => {
        if (axios.isAxiosError(error)) logExchange('UPLOAD error', client, error.response, error.config);
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
    this.multipart = client;
  }

  /**
   * Sends one JSON request. Never rejects: a failed transport or a time-out gives an answer without an
   * HTTP status.
   */
  async send(
    method: HttpMethod,
    path: string,
    options: { query?: URLSearchParams; body?: unknown } = {},
  ): Promise<ApiResponse> {
    const client = this.json;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), JSON_TIMEOUT_MS);
    try {
      const res = await client.request({
        method,
        url: path,
        params: options.query,
        data: options.body,
        signal: controller.signal,
      });
      return {
        status: res.status,
        statusText: res.statusText ?? '',
        headers: plainHeaders(res.headers),
        body: res.data,
        request: requestInfo(client, res.config),
      };
    } catch (error) {
      const config = axios.isAxiosError(error) ? error.config : undefined;
      if (devEnvironment) logger.debug(`JSON ${method} ${path} failed without an answer`, String(error));
      return {
        status: undefined,
        statusText: '',
        headers: {},
        body: undefined,
        request: requestInfo(client, config),
      };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The response check. Gives nothing when the answer is a success, otherwise the error text; with
   * `throwStatusError` an error answer throws `GetConnectException` instead (never on an expired sign-in
   * or a missing answer). A 401 signs out whatever its body; any other body that is no JSON object throws a
   * `TypeError`.
   */
  static responsePreProcessing(
    response: ApiResponse,
    { throwStatusError = false }: { throwStatusError?: boolean } = {},
  ): string | undefined {
    const status = response.status;
    if (status === undefined) return tr('noInternet');

    const body = response.body;
    // A 401 ends the session whatever its body holds (a proxy's HTML page, an empty answer).
    if (status === 401 && !(isJson(body) && body.error === INVALID_TOKEN_TEXT)) {
      ApiService.sessionExpired();
      return '401';
    }
    if (!isJson(body)) throw new TypeError(`The answer to HTTP ${status} is not a JSON object`);

    if (body.error === INVALID_TOKEN_TEXT) {
      ApiService.sessionExpired();
      return INVALID_TOKEN_TEXT;
    }

    const answerStatus = body.status;
    if (answerStatus === undefined || answerStatus === null || answerStatus === 'success') {
      if (status < 400 || status > 599) return undefined;
      void crashReporter.recordError(body, undefined, {
        reason: `HTTP ${status}`,
        information: crashInformation(response.request),
      });
    }
    if (throwStatusError) throw new GetConnectException(response);
    return String(status);
  }

  /**
   * An expired session: one sign-out and one snack bar, however many answers say so while it runs (the
   * requests that were in flight all come back with 401 at once).
   */
  private static sessionExpired(): void {
    if (ApiService.signingOut) return;
    ApiService.startSignOut();
    ApiService.presenter.showSnack(tr('loginTimeout'));
  }

  private static startSignOut(): void {
    const handler = ApiService.onSessionExpired;
    if (!handler) return;
    try {
      const running = handler();
      if (running instanceof Promise) {
        ApiService.signingOut = true;
        running
          .catch((error: unknown) => {
            void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
              reason: 'sign-out after an expired session',
            });
          })
          .finally(() => {
            ApiService.signingOut = false;
          });
      }
    } catch (error) {
      void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, {
        reason: 'sign-out after an expired session',
      });
    }
  }
}

/** The request's address, then its headers one by one, without "Authorization". */
function crashInformation(request: ApiRequestInfo | undefined): string[] {
  if (!request) return [];
  const headers = Object.entries(request.headers)
    .filter(([name]) => name.toLowerCase() !== 'authorization')
    .map(([name, value]) => `${name}: ${value}`);
  return [request.url, ...headers];
}
