/** One HTTP request as it goes on the wire. Header order is kept. */
export type FilePart = {
  field: string;
  fileName: string;
  contentType: string;
  /** The file's bytes, read completely before sending. */
  bytes: Uint8Array;
};

export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: [string, string][];
  /** UTF-8 text body (POST/PUT with JSON). */
  body?: string;
  /** Multipart upload with exactly these file parts; the transport writes the boundary. */
  multipart?: FilePart[];
};

export type HttpResponse = {
  status: number;
  /** The answer's Content-Type header, or null when absent. */
  contentType: string | null;
  bytes: Uint8Array;
  /** The answer's headers by lower-case name, those the platform lets the app read. */
  headers?: Readonly<Record<string, string>>;
};

/** Rejects on a transport failure (no connection, time limit reached). */
export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

/** Requests that never answer fail through the transport-failure path after this long. */
export const REQUEST_TIME_LIMIT_MS = 60_000;
