import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** One request as the fake transport saw it. */
export interface SeenRequest {
  method: string;
  /** The address relative to the base address, without the query. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** The decoded JSON body, the form of a multipart request, or undefined. */
  body: unknown;
  /** The raw body text of a JSON request. */
  rawBody?: string;
  /** The upload's progress listener, which a test may call as the client would. */
  onUploadProgress?: (event: { loaded: number; total?: number }) => void;
}

/** What the fake server answers: an HTTP answer, a failed connection, or no answer until the request is aborted. */
export type FakeReply = { status: number; body?: unknown } | 'network-error' | 'hang';

export type FakeHandler = (request: SeenRequest) => FakeReply | Promise<FakeReply>;

function seen(config: InternalAxiosRequestConfig): SeenRequest {
  const base = config.baseURL ?? 'http://test.invalid/api/';
  const url = new URL(config.url ?? '', base);
  const params: unknown = config.params;
  const query =
    params instanceof URLSearchParams
      ? new URLSearchParams(params)
      : new URLSearchParams((params ?? {}) as Record<string, string>);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(
    AxiosHeaders.from(config.headers).toJSON() as Record<string, unknown>,
  )) {
    if (typeof value === 'string' || typeof value === 'number') headers[name] = String(value);
  }
  const data: unknown = config.data;
  let body: unknown = data;
  let rawBody: string | undefined;
  if (typeof data === 'string') {
    rawBody = data;
    try {
      body = JSON.parse(data) as unknown;
    } catch {
      body = data;
    }
  }
  const path = url.href.startsWith(base) ? (url.href.slice(base.length).split('?')[0] ?? '') : url.pathname;
  const onUploadProgress = config.onUploadProgress as SeenRequest['onUploadProgress'];
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path,
    query,
    headers,
    body,
    rawBody,
    onUploadProgress,
  };
}

/**
 * A transport for the HTTP clients that answers from a handler instead of a network, records every
 * request, and fails like a real one: a refused connection, a request that hangs until it is aborted,
 * and a client's own status rule (the multipart client rejects outside 200-299).
 */
export function fakeTransport(handler: FakeHandler): { adapter: AxiosAdapter; requests: SeenRequest[] } {
  const requests: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const request = seen(config);
    requests.push(request);
    const reply = await handler(request);
    if (reply === 'network-error') {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
    if (reply === 'hang') {
      await new Promise<void>((_, reject) => {
        const signal = config.signal as AbortSignal | undefined;
        signal?.addEventListener('abort', () => reject(new CanceledError(undefined, undefined, config)));
      });
    }
    const answer = reply as { status: number; body?: unknown };
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
    const valid = config.validateStatus;
    if (valid && !valid(answer.status)) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        undefined,
        response,
      );
    }
    return response;
  };
  return { adapter, requests };
}

/** A JSON envelope of success around `data`. */
export function ok(data?: unknown, extra: Record<string, unknown> = {}): FakeReply {
  return { status: 200, body: { status: 'success', data, ...extra } };
}
