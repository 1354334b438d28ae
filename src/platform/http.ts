import { Capacitor, CapacitorHttp } from '@capacitor/core';

// Plain GETs with no headers of the app's own. On Android the native client (no cross-origin rule
// there); in a browser `fetch`. The body always comes back as bytes, so the caller decides how to read it.
// Redirects are never followed: the caller checked the address it asked, not where a redirect leads.

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export interface HttpOptions {
  /** Ends the request, and the reading of its body, when it fires. */
  signal?: AbortSignal;
  /** A body longer than this is refused as soon as it shows, before it is read whole. */
  maxBytes?: number;
  /** The native client's own connect and read time-outs. */
  timeoutMs?: number;
}

export type HttpGet = (url: string, options?: HttpOptions) => Promise<HttpResponse>;

/** An answer the app does not take: a redirect, or a body over its limit. */
export class HttpRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpRefusedError';
  }
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no whole answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

const tooLong = (url: string, max: number) =>
  new HttpRefusedError(`the answer of ${url} is over ${max} bytes`);
const redirected = (url: string) =>
  new HttpRefusedError(`${url} answered with a redirect, which is not followed`);

function lowerKeys(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) out[key.toLowerCase()] = String(value);
  return out;
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

async function nativeGet(url: string, options: HttpOptions): Promise<HttpResponse> {
  const response = await CapacitorHttp.get({
    url,
    responseType: 'arraybuffer',
    disableRedirects: true,
    connectTimeout: options.timeoutMs,
    readTimeout: options.timeoutMs,
  });
  if (response.status >= 300 && response.status < 400) throw redirected(url);
  const data: unknown = response.data;
  let bytes: Uint8Array;
  if (typeof data === 'string') bytes = fromBase64(data);
  else if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  else bytes = new Uint8Array();
  // The native client reads the body itself: the limit can only be applied once it is in.
  if (options.maxBytes !== undefined && bytes.length > options.maxBytes) throw tooLong(url, options.maxBytes);
  return { status: response.status, headers: lowerKeys(response.headers ?? {}), bytes };
}

/** The body piece by piece, stopped (and the rest left unread) once it passes `maxBytes`. */
async function readBody(url: string, response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (maxBytes !== undefined && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw tooLong(url, maxBytes);
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (maxBytes !== undefined && total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw tooLong(url, maxBytes);
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

async function browserGet(url: string, options: HttpOptions): Promise<HttpResponse> {
  const response = await fetch(url, {
    method: 'GET',
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'manual',
    signal: options.signal,
  });
  // A browser hides a redirect it did not follow behind an empty answer of its own kind.
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    await response.body?.cancel().catch(() => {});
    throw redirected(url);
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return { status: response.status, headers, bytes: await readBody(url, response, options.maxBytes) };
}

let override: HttpGet | null = null;

/** Tests hand in a server of their own; null goes back to the platform's. */
export function setHttpGet(get: HttpGet | null): void {
  override = get;
}

/**
 * Rejects when no answer came (network down, refused, aborted), and with `HttpRefusedError` for a
 * redirect or a body over `maxBytes`; any other status is an answer.
 */
export function httpGet(url: string, options: HttpOptions = {}): Promise<HttpResponse> {
  if (override) return override(url, options);
  return Capacitor.isNativePlatform() ? nativeGet(url, options) : browserGet(url, options);
}

/**
 * `get` of `url`, whole (body included) within `timeoutMs` or rejected with `HttpTimeoutError`, its
 * request then aborted; a body over `maxBytes` is refused, also from a client that cannot stop early.
 */
export function boundedGet(
  get: HttpGet,
  url: string,
  limits: { timeoutMs: number; maxBytes: number },
): Promise<HttpResponse> {
  const { timeoutMs, maxBytes } = limits;
  const controller = new AbortController();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new HttpTimeoutError(url, timeoutMs));
      controller.abort();
    }, timeoutMs);
    get(url, { signal: controller.signal, maxBytes, timeoutMs }).then(
      (response) => {
        clearTimeout(timer);
        if (response.bytes.length > maxBytes) reject(tooLong(url, maxBytes));
        else resolve(response);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The body as text in the charset the content type names; UTF-8 when it names none. */
export function bodyText(response: HttpResponse): string {
  const type = response.headers['content-type'] ?? '';
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  const charset = match ? match[1] : 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(response.bytes);
}
