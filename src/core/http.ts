import { type GenericSchema, type InferOutput, safeParse } from 'valibot';
import { DEFAULT_REQUEST_TIMEOUT_MS, type Settings } from './config';

/** The backends a request can go to; `absolute` takes the path as the whole URL. */
export type Backend = 'core' | 'legacy' | 'portal' | 'recognition' | 'processing' | 'absolute';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type HeaderSet = Record<string, string>;

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  backend: Backend;
  method: HttpMethod;
  /** Appended to the backend's base URL character for character (see `apiPath`). */
  path: string;
  query?: Record<string, QueryValue | QueryValue[]>;
  /** Sent as JSON; a POST/PUT/PATCH without a body sends {}. */
  body?: unknown;
  /** Sent as-is instead of a JSON body (binary uploads). */
  rawBody?: Blob | ArrayBuffer | Uint8Array;
  /** A header set, or 'session' for the session set built from the store at sending time. */
  headers?: HeaderSet | 'session';
  /** Overrides the settings' time limit for this request. */
  timeoutMs?: number;
  /** Gives the request up early (a screen closed); it then fails like a time-out, status 0. */
  signal?: AbortSignal;
  /** The shape the answer is read against; an answer that does not fit fails as unparsable. */
  answer?: GenericSchema | LaterSchema<GenericSchema>;
}

/**
 * A schema kept in the chunk of the screens that read the answer, out of the first page. It
 * is loaded once, while the first request that reads with it is on its way.
 */
export class LaterSchema<S extends GenericSchema> {
  private loading?: Promise<S>;
  constructor(private readonly loader: () => Promise<S>) {}

  load(): Promise<S> {
    return (this.loading ??= this.loader());
  }
}

/** A request to LegacyApi with the session set, the way all its services ask. */
export function legacyRequest(
  method: HttpMethod,
  path: string,
  extra: Pick<HttpRequest, 'body' | 'query'> = {},
): HttpRequest {
  return { backend: 'legacy', method, path, headers: 'session', ...extra };
}

/** A request whose answer is checked: it yields the schema's output. */
export type CheckedRequest<S extends GenericSchema> = HttpRequest & { answer: S | LaterSchema<S> };

export interface HttpOptions {
  fetch?: FetchLike;
  /** The session header set, read for every request that asks for 'session'. */
  sessionHeaders?: () => HeaderSet;
  /**
   * A request sent with the session set was refused with 401: renews the session and tells
   * whether the request may go once more. `sentToken` is the token it carried.
   */
  renewSession?: (sentToken: string | undefined) => Promise<boolean>;
}

export interface HttpResponse<T> {
  status: number;
  data: T;
  headers: Headers;
}

/** A failed request: `status` is 0 when no answer arrived; `error` is the parsed body, if any. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';
  constructor(
    readonly status: number,
    message: string,
    readonly error?: unknown,
  ) {
    super(message);
  }
}

/** The time limit passed before an answer arrived; the request was cancelled. */
export class RequestTimeout extends RequestFailure {
  override name = 'RequestTimeout';
  constructor() {
    super(0, TIMEOUT_MESSAGE);
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure;
}

/** No answer arrived: a network error, a time-out or a request given up. */
export function isNoAnswer(value: unknown): boolean {
  return isRequestFailure(value) && value.status === 0;
}

const TIMEOUT_MESSAGE = 'Http failure response: 0 Unknown Error (timed out)';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Builds a path whose interpolated values are URI-encoded, so an id from outside cannot
 * change which endpoint is called: apiPath`/amun/sale/${id}/`.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce(
    (out, part, i) => out + part + (i < values.length ? encodeURIComponent(String(values[i])) : ''),
    '',
  );
}

function buildQuery(query: HttpRequest['query']): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    const list = Array.isArray(value) ? value : [value];
    for (const item of list) {
      if (item === undefined || item === null) continue;
      params.append(key, String(item));
    }
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

async function parseBody(
  response: Response,
): Promise<{ ok: true; value: unknown } | { ok: false }> {
  const text = await response.text();
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function failureMessage(status: number, body: unknown, statusText: string): string {
  if (body && typeof body === 'object') {
    const record = body as Record<string, unknown>;
    for (const key of ['message', 'detail', 'error']) {
      if (typeof record[key] === 'string' && record[key]) return record[key] as string;
    }
  }
  return `Http failure response: ${status} ${statusText}`.trim();
}

/** The one place that talks to the network. No retries; every request has a time limit. */
export class Http {
  private readonly fetchImpl: FetchLike;
  private readonly sessionHeaders: () => HeaderSet;
  private readonly renewSession: (sentToken: string | undefined) => Promise<boolean>;

  constructor(
    private readonly settings: Settings,
    options: FetchLike | HttpOptions = {},
  ) {
    const { fetch, sessionHeaders, renewSession } =
      typeof options === 'function' ? { fetch: options } : options;
    this.fetchImpl = fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.sessionHeaders = sessionHeaders ?? (() => ({}));
    this.renewSession = renewSession ?? (async () => false);
  }

  baseUrl(backend: Backend): string {
    switch (backend) {
      case 'core':
        return this.settings.serverUrl;
      case 'legacy':
        return this.settings.legacyApiUrl;
      case 'portal':
        return this.settings.portalApiUrl;
      case 'recognition':
        return this.settings.billRecognitionUrl;
      case 'processing':
        return this.settings.billsServiceUrl;
      case 'absolute':
        return '';
    }
  }

  url(request: Pick<HttpRequest, 'backend' | 'path' | 'query'>): string {
    return this.baseUrl(request.backend) + request.path + buildQuery(request.query);
  }

  /**
   * Sends the request and yields the parsed JSON answer, or throws a RequestFailure. With an
   * `answer` schema it yields what the schema read; without one, the caller's word for it.
   */
  async request<S extends GenericSchema>(request: CheckedRequest<S>): Promise<InferOutput<S>>;
  async request<T = unknown>(request: HttpRequest): Promise<T>;
  async request(request: HttpRequest): Promise<unknown> {
    return (await this.send(request)).data;
  }

  /**
   * As `request`, but also yields the status and the response headers. A request with the
   * session set that is refused with 401 goes once more after the session was renewed.
   */
  async send<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    if (request.headers !== 'session') return this.sendOnce<T>(request, request.headers);
    const headers = this.sessionHeaders();
    try {
      return await this.sendOnce<T>(request, headers);
    } catch (cause) {
      if (!(cause instanceof RequestFailure) || cause.status !== 401) throw cause;
      const sentToken = headers.Authorization?.replace(/^Bearer\s+/i, '');
      if (!(await this.renewSession(sentToken))) throw cause;
      return this.sendOnce<T>(request, this.sessionHeaders());
    }
  }

  private async sendOnce<T>(
    request: HttpRequest,
    headers: HeaderSet | undefined,
  ): Promise<HttpResponse<T>> {
    const later = request.answer instanceof LaterSchema ? request.answer.load() : undefined;
    later?.catch(() => undefined);
    const controller = new AbortController();
    const init: RequestInit = {
      method: request.method,
      headers: { ...headers },
      signal: controller.signal,
    };
    if (request.rawBody !== undefined) {
      init.body = request.rawBody as BodyInit;
    } else if (request.method !== 'GET' && request.method !== 'DELETE') {
      init.body = JSON.stringify(request.body ?? {});
    } else if (request.body !== undefined) {
      init.body = JSON.stringify(request.body);
    }

    const limit =
      request.timeoutMs ?? (this.settings.requestTimeoutMs || DEFAULT_REQUEST_TIMEOUT_MS);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limit);
    const giveUp = () => controller.abort();
    if (request.signal?.aborted) controller.abort();
    request.signal?.addEventListener('abort', giveUp);
    // Some fetch implementations ignore the signal; the race ends the wait all the same.
    const aborted = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () =>
        reject(new DOMException('The request was given up', 'AbortError')),
      ),
    );
    aborted.catch(() => undefined);
    const noAnswer = (detail: string) =>
      timedOut
        ? new RequestTimeout()
        : new RequestFailure(0, `Http failure response: 0 Unknown Error (${detail})`);

    let response: Response;
    let parsed: Awaited<ReturnType<typeof parseBody>>;
    try {
      try {
        response = await Promise.race([this.fetchImpl(this.url(request), init), aborted]);
      } catch (cause) {
        throw noAnswer(cause instanceof Error ? cause.message : String(cause));
      }
      try {
        parsed = await Promise.race([parseBody(response), aborted]);
      } catch {
        // The connection dropped while the body was arriving.
        throw noAnswer('body interrupted');
      }
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', giveUp);
    }
    if (!response.ok) {
      const body = parsed.ok ? parsed.value : undefined;
      throw new RequestFailure(
        response.status,
        failureMessage(response.status, body, response.statusText),
        body ?? undefined,
      );
    }
    const unparsable = (detail: string) =>
      new RequestFailure(
        response.status,
        `Http failure during parsing (${response.status})${detail}`,
      );
    if (!parsed.ok) throw unparsable('');
    if (!request.answer)
      return { status: response.status, data: parsed.value as T, headers: response.headers };
    let schema: GenericSchema;
    try {
      schema = later ? await later : (request.answer as GenericSchema);
    } catch {
      throw new RequestFailure(
        0,
        'Http failure response: 0 Unknown Error (answer schema not loaded)',
      );
    }
    const checked = safeParse(schema, parsed.value);
    if (!checked.success)
      throw unparsable(`: the answer of ${request.method} ${request.path} has another shape`);
    return { status: response.status, data: checked.output as T, headers: response.headers };
  }
}
