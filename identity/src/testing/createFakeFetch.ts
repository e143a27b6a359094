/** A request the fake `fetch` received. */
export type RecordedRequest = {
  url: string;
  /** Upper case, "GET" when none was given. */
  method: string;
  /** The headers as given, in their order. */
  headers: [string, string][];
  /** The body as text, or null when the request had none. */
  body: string | null;
};

/** How to build an answer: status (default 200), headers, and a text, bytes or JSON body. */
export type FakeResponseInit = {
  status?: number;
  headers?: Record<string, string>;
  /** The body as text (sent as UTF-8) or as raw bytes. */
  body?: string | Uint8Array;
  /** A value sent as a JSON body; sets "Content-Type: application/json" unless headers name one. */
  json?: unknown;
};

/**
 * One scripted answer: a `Response`, a description of one, an `Error` to reject with (a network
 * failure), or a function that computes the answer from the request.
 */
export type FakeAnswer =
  | Response
  | FakeResponseInit
  | Error
  | ((
      request: RecordedRequest,
    ) => Response | FakeResponseInit | Promise<Response | FakeResponseInit>);

/** A fake `fetch` and what it has seen. */
export type FakeFetch = {
  /** Hand this to the client as its `fetch` service. */
  fetch: typeof fetch;
  /** Every request so far, in order. */
  readonly requests: RecordedRequest[];
  /**
   * Scripts the answers for `method` and `url`: each request takes the next one, and the last one
   * keeps answering. A request with no scripted answer fails like a network error.
   */
  on(method: string, url: string, ...answers: FakeAnswer[]): FakeFetch;
};

/** A network failure as `fetch` reports it. */
export function networkError(message = 'Network request failed'): TypeError {
  return new TypeError(message);
}

/** Builds a `Response` from a {@link FakeResponseInit}. */
export function fakeResponse(init: FakeResponseInit = {}): Response {
  const status = init.status ?? 200;
  const headers: Record<string, string> = { ...init.headers };
  let body: string | Uint8Array | null = init.body ?? null;
  if (init.json !== undefined) {
    body = JSON.stringify(init.json);
    const named = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    if (!named) headers['Content-Type'] = 'application/json';
  }
  const nullBodyStatus = status === 204 || status === 205 || status === 304;
  return new Response(nullBodyStatus ? null : (body as BodyInit | null), { status, headers });
}

/**
 * A fake `fetch` for tests: records every request and answers with scripted responses or
 * network failures.
 *
 * @example
 * ```ts
 * const fake = createFakeFetch().on('GET', 'https://api.test/oauth/userinfo', { json: { sub: 'u1' } });
 * const client = new KuvoIDClient(config, { fetch: fake.fetch });
 * ```
 */
export function createFakeFetch(): FakeFetch {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, FakeAnswer[]>();
  const routeKey = (method: string, url: string) => `${method.toUpperCase()} ${url}`;

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = _record(input, init);
    requests.push(request);
    const answers = routes.get(routeKey(request.method, request.url));
    const answer = answers !== undefined && answers.length > 1 ? answers.shift() : answers?.[0];
    if (answer === undefined) {
      throw networkError(`Fake fetch: nothing scripted for ${request.method} ${request.url}`);
    }
    if (answer instanceof Error) {
      throw answer;
    }
    const resolved = typeof answer === 'function' ? await answer(request) : answer;
    return resolved instanceof Response ? resolved : fakeResponse(resolved);
  };

  const fake: FakeFetch = {
    fetch: fakeFetch as typeof fetch,
    requests,
    on(method, url, ...answers) {
      const key = routeKey(method, url);
      routes.set(key, [...(routes.get(key) ?? []), ...answers]);
      return fake;
    },
  };
  return fake;
}

function _record(input: RequestInfo | URL, init: RequestInit | undefined): RecordedRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = (init?.method ?? 'GET').toUpperCase();
  const given = init?.headers;
  let headers: [string, string][] = [];
  if (given instanceof Headers) {
    given.forEach((value, name) => headers.push([name, value]));
  } else if (Array.isArray(given)) {
    headers = given.map(([name = '', value = '']) => [name, value]);
  } else if (given !== undefined) {
    headers = Object.entries(given);
  }
  const body = init?.body;
  return {
    url,
    method,
    headers,
    body:
      body === undefined || body === null ? null : typeof body === 'string' ? body : String(body),
  };
}
