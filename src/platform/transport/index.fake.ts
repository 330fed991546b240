/**
 * The in-memory transport used by every test: it records each request exactly as it
 * would go out and answers from a queue, then from a handler. Tests call
 * `fakeServer.reset()` in beforeEach; a request with no answer set fails loudly.
 */
import { encodeUtf8 } from '../../api/charset';

import {
  REQUEST_TIME_LIMIT_MS,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from './types';

export type RecordedPart = {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
};

export type RecordedRequest = {
  method: HttpRequest['method'];
  url: string;
  headers: [string, string][];
  body?: string;
  multipart?: RecordedPart[];
};

/** What the fake server does with one request. */
export type FakeAnswer =
  /** An answer whose body is this value written as JSON (UTF-8). */
  | { json: unknown; status?: number; contentType?: string | null; headers?: AnswerHeaders }
  /** An answer with this exact body text (UTF-8) or these bytes. */
  | {
      body: string | Uint8Array;
      status?: number;
      contentType?: string | null;
      headers?: AnswerHeaders;
    }
  /** The connection fails. */
  | { fail: string }
  /** The server never answers: the transport fails once the time limit has passed. */
  | { never: true };

/** Answer headers by name (any case). */
export type AnswerHeaders = Readonly<Record<string, string>>;

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

const state = {
  requests: [] as RecordedRequest[],
  queue: [] as (FakeAnswer | FakeHandler)[],
  handler: null as FakeHandler | null,
};

function record(request: HttpRequest): RecordedRequest {
  const r: RecordedRequest = {
    method: request.method,
    url: request.url,
    headers: request.headers.map(([n, v]): [string, string] => [n, v]),
  };
  if (request.body !== undefined) r.body = request.body;
  if (request.multipart) {
    r.multipart = request.multipart.map((p) => ({
      field: p.field,
      fileName: p.fileName,
      contentType: p.contentType,
      bytes: p.bytes.slice(),
    }));
  }
  return r;
}

function toResponse(answer: FakeAnswer): Promise<HttpResponse> {
  if ('fail' in answer) return Promise.reject(new Error(answer.fail));
  if ('never' in answer) {
    return new Promise((_, reject) => {
      setTimeout(
        () => reject(new Error(`No answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`)),
        REQUEST_TIME_LIMIT_MS,
      );
    });
  }
  const status = answer.status ?? 200;
  const headers = Object.fromEntries(
    Object.entries(answer.headers ?? {}).map(([n, v]) => [n.toLowerCase(), v]),
  );
  const contentType =
    answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
  if ('json' in answer) {
    const bytes = encodeUtf8(JSON.stringify(answer.json));
    return Promise.resolve({ status, contentType, bytes, headers });
  }
  const bytes = typeof answer.body === 'string' ? encodeUtf8(answer.body) : answer.body;
  return Promise.resolve({ status, contentType, bytes, headers });
}

export const transport: Transport = async (request) => {
  const recorded = record(request);
  state.requests.push(recorded);
  const next = state.queue.shift() ?? state.handler;
  if (!next) throw new Error(`The fake server has no answer for ${request.method} ${request.url}`);
  const answer = typeof next === 'function' ? await next(recorded) : next;
  return toResponse(answer);
};

export const fakeServer = {
  /** Every request sent since the last reset, in order. */
  get requests(): RecordedRequest[] {
    return state.requests;
  },
  /** The last request sent. */
  get lastRequest(): RecordedRequest | undefined {
    return state.requests[state.requests.length - 1];
  },
  /** Answers the following requests one by one, before the handler. */
  enqueue(...answers: (FakeAnswer | FakeHandler)[]): void {
    state.queue.push(...answers);
  },
  /** Answers every request that the queue does not. */
  respondWith(answer: FakeAnswer | FakeHandler): void {
    state.handler = typeof answer === 'function' ? answer : () => answer;
  },
  reset(): void {
    state.requests = [];
    state.queue = [];
    state.handler = null;
  },
};
