import { Capacitor, CapacitorHttp } from '@capacitor/core';

// Plain GETs with no headers of the app's own. On Android the native client (no cross-origin rule
// there); in a browser `fetch`. The body always comes back as bytes, so the caller decides how to read it.

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

export type HttpGet = (url: string) => Promise<HttpResponse>;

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

async function nativeGet(url: string): Promise<HttpResponse> {
  const response = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
  const data: unknown = response.data;
  let bytes: Uint8Array;
  if (typeof data === 'string') bytes = fromBase64(data);
  else if (data instanceof ArrayBuffer) bytes = new Uint8Array(data);
  else bytes = new Uint8Array();
  return { status: response.status, headers: lowerKeys(response.headers ?? {}), bytes };
}

async function browserGet(url: string): Promise<HttpResponse> {
  const response = await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key.toLowerCase()] = value;
  });
  return { status: response.status, headers, bytes: new Uint8Array(await response.arrayBuffer()) };
}

let override: HttpGet | null = null;

/** Tests hand in a server of their own; null goes back to the platform's. */
export function setHttpGet(get: HttpGet | null): void {
  override = get;
}

/** Rejects only when no answer came (network down, refused); any status is an answer. */
export function httpGet(url: string): Promise<HttpResponse> {
  if (override) return override(url);
  return Capacitor.isNativePlatform() ? nativeGet(url) : browserGet(url);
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
