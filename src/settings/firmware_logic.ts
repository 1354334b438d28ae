// The rules of the firmware update that need no screen: version order, the server's addresses, the
// image's chunks. Kept apart from the pages so each can be tabled in a unit test.

/** How long a download from the firmware server may take, body included. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;
/** A model's description is a few lines of JSON: anything longer is not one. */
export const DESCRIPTION_MAX_BYTES = 64 * 1024;

/** Largest chunk: the 247-byte MTU the link asks for, less the 3 bytes of the write's own header. */
export const MAX_CHUNK = 244;
const ATT_HEADER = 3;

/** "1.0.10" -> [1, 0, 10]; null when a part is not digits (or the text is empty). */
export function parseVersion(text: string): number[] | null {
  const parts = text.trim().split('.');
  if (parts.some((part) => !/^\d+$/.test(part))) return null;
  return parts.map((part) => Number.parseInt(part, 10));
}

export class VersionFormatError extends Error {
  constructor(text: string) {
    super(`not a version: "${text}"`);
    this.name = 'VersionFormatError';
  }
}

/** Negative, 0 or positive as `a` is older than, equal to or newer than `b`; a missing part counts as 0. */
function order(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

function parsed(text: string): number[] {
  const version = parseVersion(text);
  if (!version) throw new VersionFormatError(text);
  return version;
}

/**
 * 1 when `latest` is newer than `current`, else -1. Parts compare as numbers, so 1.0.10 is older than
 * 1.1.0 and 1.0.9 older than 1.0.10. Throws `VersionFormatError` for a part that is not digits.
 */
export function compareVersion(current: string, latest: string): 1 | -1 {
  return order(parsed(current), parsed(latest)) < 0 ? 1 : -1;
}

/** True when `have` is `want` or newer; false also when either is not a version. */
export function versionAtLeast(have: string, want: string): boolean {
  const a = parseVersion(have);
  const b = parseVersion(want);
  return a !== null && b !== null && order(a, b) >= 0;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function badSegment(segment: string): boolean {
  return segment === '' || segment === '.' || segment === '..';
}

/**
 * Why the firmware server's base cannot be used, or null when it can: https, or plain http only on this
 * machine (the fixtures), ending in "/", with no query or fragment.
 */
export function firmwareBaseProblem(base: string): string | null {
  let parsedBase: URL;
  try {
    parsedBase = new URL(base);
  } catch {
    return 'it is not an address';
  }
  const secure = parsedBase.protocol === 'https:';
  const local = parsedBase.protocol === 'http:' && isLoopback(parsedBase.hostname);
  if (!secure && !local) return 'it is neither https nor plain http on this machine';
  if (!base.endsWith('/')) return 'it does not end in "/"';
  if (parsedBase.search || parsedBase.hash) return 'it has a query or a fragment';
  return null;
}

/**
 * The address of a model's description ("latest.json") or, given the description's file `url`, of its
 * image. Null (and no request) for a base that `firmwareBaseProblem` refuses, a model ID that is empty,
 * "." or "..", or a file path with an empty, "." or ".." part. The model ID and each part of the path
 * are percent-encoded, so neither can step outside the model's folder on the server.
 */
export function firmwareAddress(base: string, modelId: string, fileUrl?: string): string | null {
  if (firmwareBaseProblem(base) !== null) return null;
  // Encoding leaves "." and ".." as they are, and the address would then name the folder above.
  if (badSegment(modelId)) return null;
  let tail = 'latest.json';
  if (fileUrl !== undefined) {
    const segments = fileUrl.split('/');
    if (segments.some(badSegment)) return null;
    tail = segments.map(encodeURIComponent).join('/');
  }
  return `${base}${encodeURIComponent(modelId)}/${tail}`;
}

/** The local name of an image: the last "/"-separated part of its `url`; null for "", "." or "..". */
export function otaFileName(fileUrl: string): string | null {
  const name = fileUrl.split('/').pop() ?? '';
  return badSegment(name) ? null : name;
}

/** Bytes per image chunk on a link of this MTU: 244 at 247, 20 at the default 23. */
export function chunkSize(mtu: number): number {
  return Math.max(1, Math.min(MAX_CHUNK, mtu - ATT_HEADER));
}

/** Where each chunk starts and ends, and the share of the image sent once it is: the last one gives 1. */
export function chunkPlan(length: number, size: number): { start: number; end: number; progress: number }[] {
  const plan: { start: number; end: number; progress: number }[] = [];
  for (let start = 0; start < length; start += size) {
    const end = Math.min(length, start + size);
    plan.push({ start, end, progress: end / length });
  }
  return plan;
}

/** Each byte as two upper-case hexadecimal digits, no separators: [0x0a, 0xff] -> "0AFF". */
export function radioAddressText(bytes: readonly number[]): string {
  return bytes.map((b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join('');
}
