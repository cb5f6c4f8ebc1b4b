/**
 * The values the stand-in keeps (texts, null and timestamps to the
 * microsecond), read from and written to Firestore's REST (proto3 JSON) form,
 * and Firestore's ordering of them.
 */
import { compareUtf8 } from '../../src/store/valueOrder';
import { ApiError } from './errors';

export type Value =
  | { readonly kind: 'null' }
  | { readonly kind: 'string'; readonly text: string }
  | { readonly kind: 'timestamp'; readonly seconds: number; readonly micros: number };

const MIN_SECONDS = -62_135_596_800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253_402_300_799; // 9999-12-31T23:59:59Z

const UNSUPPORTED_TYPES = new Set([
  'booleanValue',
  'integerValue',
  'doubleValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/**
 * An RFC 3339 time as Firestore takes it; the fraction is cut to microseconds.
 * @internal tested alone: Firestore's timestamp text, and what it refuses.
 */
export function parseTimestamp(text: string): { seconds: number; micros: number } {
  const m = TIMESTAMP.exec(text);
  if (!m) throw ApiError.invalid(`Invalid timestamp: ${JSON.stringify(text)}`);
  const [, y, mo, d, h, mi, s, fraction = '', zone = 'Z'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw ApiError.invalid(`Invalid timestamp: ${JSON.stringify(text)}`);
  }
  let seconds = Math.floor(date.getTime() / 1000);
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const offsetHours = Number(zone.slice(1, 3));
    const offsetMinutes = Number(zone.slice(4, 6));
    if (offsetHours > 23 || offsetMinutes > 59) throw ApiError.invalid(`Invalid timestamp: ${JSON.stringify(text)}`);
    seconds -= sign * (offsetHours * 3600 + offsetMinutes * 60);
  }
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) throw ApiError.invalid(`Timestamp out of range: ${JSON.stringify(text)}`);
  const micros = Number(fraction.padEnd(9, '0').slice(0, 6));
  return { seconds, micros };
}

/**
 * Firestore's own form: no fraction for whole seconds, else milliseconds or microseconds.
 * @internal tested alone: Firestore's timestamp text, to the microsecond.
 */
export function formatTimestamp(seconds: number, micros: number): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  if (micros === 0) return `${whole}Z`;
  const digits = String(micros).padStart(6, '0');
  return `${whole}.${micros % 1000 === 0 ? digits.slice(0, 3) : digits}Z`;
}

/** Reads one REST value; any type the stand-in does not keep is refused. */
export function parseValue(json: unknown, field: string): Value {
  if (!isRecord(json)) throw ApiError.invalid(`Field ${JSON.stringify(field)}: a value must be an object`);
  const keys = Object.keys(json);
  if (keys.length !== 1) throw ApiError.invalid(`Field ${JSON.stringify(field)}: a value must have exactly one type`);
  const [type] = keys as [string];
  const raw = json[type];
  switch (type) {
    case 'nullValue':
      if (raw !== null && raw !== 'NULL_VALUE') throw ApiError.invalid(`Field ${JSON.stringify(field)}: invalid nullValue`);
      return { kind: 'null' };
    case 'stringValue':
      if (typeof raw !== 'string') throw ApiError.invalid(`Field ${JSON.stringify(field)}: stringValue must be a string`);
      return { kind: 'string', text: raw };
    case 'timestampValue':
      if (typeof raw !== 'string') throw ApiError.invalid(`Field ${JSON.stringify(field)}: timestampValue must be an RFC 3339 string`);
      return { kind: 'timestamp', ...parseTimestamp(raw) };
    default:
      if (UNSUPPORTED_TYPES.has(type)) {
        throw ApiError.invalid(`Field ${JSON.stringify(field)}: the value type ${type} is not supported by this stand-in`);
      }
      throw ApiError.invalid(`Field ${JSON.stringify(field)}: unknown value type ${JSON.stringify(type)}`);
  }
}

export function formatValue(value: Value): Record<string, unknown> {
  switch (value.kind) {
    case 'null':
      return { nullValue: null };
    case 'string':
      return { stringValue: value.text };
    case 'timestamp':
      return { timestampValue: formatTimestamp(value.seconds, value.micros) };
  }
}

/** Texts compare by their UTF-8 bytes, as in Firestore. */
export const compareText = compareUtf8;

/** Firestore's type order for the kept types: null, then timestamps, then texts. */
const RANK = { null: 0, timestamp: 1, string: 2 } as const;

export function compareValues(a: Value, b: Value): number {
  if (a.kind !== b.kind) return RANK[a.kind] < RANK[b.kind] ? -1 : 1;
  if (a.kind === 'string' && b.kind === 'string') return compareText(a.text, b.text);
  if (a.kind === 'timestamp' && b.kind === 'timestamp') {
    if (a.seconds !== b.seconds) return a.seconds < b.seconds ? -1 : 1;
    return a.micros === b.micros ? 0 : a.micros < b.micros ? -1 : 1;
  }
  return 0;
}

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** A field name as a document holds it: not empty, not reserved, at most 1,500 bytes. */
export function checkFieldName(name: string): void {
  if (name.length === 0 || /^__.*__$/.test(name) || utf8Length(name) > 1500) {
    throw ApiError.invalid(`Invalid field name: ${JSON.stringify(name)}`);
  }
}

/**
 * A field path of a query ("a", "`a.b`", "a.b"), as its segments. Simple
 * segments are identifiers; anything else is quoted in backticks with "\"
 * escapes.
 */
export function parseFieldPath(path: string): string[] {
  const segments: string[] = [];
  let i = 0;
  while (i <= path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      for (;;) {
        if (i >= path.length) throw ApiError.invalid(`Invalid field path: ${JSON.stringify(path)}`);
        const c = path[i] as string;
        if (c === '\\') {
          if (i + 1 >= path.length) throw ApiError.invalid(`Invalid field path: ${JSON.stringify(path)}`);
          segment += path[i + 1];
          i += 2;
        } else if (c === '`') {
          i++;
          break;
        } else {
          segment += c;
          i++;
        }
      }
      if (segment.length === 0) throw ApiError.invalid(`Invalid field path: ${JSON.stringify(path)}`);
    } else {
      const m = /^[A-Za-z_][A-Za-z_0-9]*/.exec(path.slice(i));
      if (!m) throw ApiError.invalid(`Invalid field path: ${JSON.stringify(path)}`);
      segment = m[0];
      i += segment.length;
    }
    segments.push(segment);
    if (i === path.length) return segments;
    if (path[i] !== '.') throw ApiError.invalid(`Invalid field path: ${JSON.stringify(path)}`);
    i++;
  }
  throw ApiError.invalid(`Invalid field path: ${JSON.stringify(path)}`);
}
