import { decode } from '../../utils/str_to_intlist';

// Readers of one row value. A required value that is missing, NULL or of another kind is a type error, so
// a damaged row fails its query instead of turning into a half-filled record.

export type Row = Record<string, unknown>;
export type SqlValue = number | string | null;

function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return undefined;
}

export function reqInt(row: Row, key: string): number {
  const value = asInteger(row[key]);
  if (value === undefined) throw new TypeError(`"${key}" must be an integer, got ${String(row[key])}`);
  return value;
}

export function optInt(row: Row, key: string): number | null {
  const raw = row[key];
  if (raw === undefined || raw === null) return null;
  const value = asInteger(raw);
  if (value === undefined) throw new TypeError(`"${key}" must be an integer or NULL, got ${String(raw)}`);
  return value;
}

export function reqText(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${String(value)}`);
  return value;
}

export function optText(row: Row, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or NULL, got ${String(value)}`);
  return value;
}

/** Stored flags are true only for the integer 1; anything else, missing included, is false. */
export function flag(row: Row, key: string): boolean {
  return asInteger(row[key]) === 1;
}

export function intList(row: Row, key: string): number[] {
  const value = row[key];
  if (value === undefined || value === null) return [];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or NULL, got ${String(value)}`);
  return decode(value);
}

export function bit(value: boolean): number {
  return value ? 1 : 0;
}
