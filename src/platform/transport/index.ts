/**
 * HTTP through the platform's fetch. Each request gets the time limit; nothing is
 * retried; redirects are followed.
 *
 * No answer may come from an HTTP cache; `bypassCache` says how per platform.
 *
 * The headers go as a record in wire order, a form every fetch here reads alike:
 * React Native's own fetch polyfill (used instead of expo/fetch when asked) would
 * send the indexes and "length" of an array of pairs as header names.
 *
 * Multipart uploads are written here as bytes with the boundary named in the
 * request's own Content-Type, rather than through FormData: FormData on Android and
 * iOS only takes files by URI, and would pick its own boundary. The whole file is
 * held in memory while it is sent (fine for a compressed profile picture).
 */
import { boundaryOf, encodeMultipart } from '../../api/multipart';

import { bypassCache } from '../cacheBypass';

import {
  REQUEST_TIME_LIMIT_MS,
  type HttpRequest,
  type HttpResponse,
  type Transport,
} from './types';

function contentTypeOf(request: HttpRequest): string | undefined {
  const h = request.headers.find(([name]) => name.toLowerCase() === 'content-type');
  return h?.[1];
}

function headerRecord(headers: readonly [string, string][]): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of headers) record[name] = value;
  return record;
}

function bodyOf(request: HttpRequest): string | Uint8Array | undefined {
  if (request.multipart) {
    const boundary = boundaryOf(contentTypeOf(request) ?? '');
    if (!boundary) throw new Error('A multipart request needs a boundary in its Content-Type');
    return encodeMultipart(boundary, request.multipart);
  }
  return request.body;
}

export const transport: Transport = async (request) => {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race makes the limit hold even where fetch ignores the abort signal.
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new Error(`No answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`));
    }, REQUEST_TIME_LIMIT_MS);
  });
  const exchange = async (): Promise<HttpResponse> => {
    const { url, cache, headers: noCache = [] } = bypassCache(request.method, request.url);
    const res = await fetch(url, {
      method: request.method,
      headers: headerRecord([...request.headers, ...noCache]),
      body: bodyOf(request) as BodyInit | undefined,
      redirect: 'follow',
      cache,
      signal: controller?.signal,
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const headers: Record<string, string> = {};
    // Every fetch here has Headers.forEach; a stand-in without it reads as no headers.
    if (typeof res.headers.forEach === 'function') {
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
    }
    return { status: res.status, contentType: res.headers.get('content-type'), bytes, headers };
  };
  try {
    return await Promise.race([exchange(), timeLimit]);
  } finally {
    clearTimeout(timer);
  }
};
