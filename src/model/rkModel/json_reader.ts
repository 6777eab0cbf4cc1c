// Strict readers shared by every record class. A record is described once by a shape (key →
// field kind); fromJson, toJson and fromList all follow that shape, so keys keep their order and
// every class checks kinds the same way. Errors name the key and the kind found, never the value:
// some records carry credentials.

import type { Id } from './json_text';

export type JsonMap = Record<string, unknown>;

/** A value of the wrong JSON kind (or a record built from something that is not an object). */
export class JsonKindError extends Error {
  constructor(where: string, expected: string, found: unknown) {
    super(`${where}: expected ${expected}, found ${kindOf(found)}`);
    this.name = 'JsonKindError';
  }
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'nothing';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'real';
  if (typeof v === 'bigint') return 'integer';
  return typeof v === 'object' ? 'object' : typeof v;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One field kind. `read` gets a present, non-null value; `empty` is what an absent or null key
 * gives; `write` turns the field back into JSON (empty fields are written as null).
 */
export interface FieldKind<T, E extends T | undefined = T | undefined> {
  readonly name: string;
  read(v: unknown, where: string): T;
  empty(): E;
  write(v: T): unknown;
}

function scalar<T>(name: string, ok: (v: unknown) => v is T): FieldKind<T> {
  return {
    name,
    read(v, where) {
      if (!ok(v)) throw new JsonKindError(where, name, v);
      return v;
    },
    empty: () => undefined,
    write: (v) => v,
  };
}

/**
 * A whole JSON number within the safe range. One beyond it (read as a bigint) is refused: as a
 * number it would be a rounded value, or ±Infinity for a long run of digits.
 */
export const int: FieldKind<number> = {
  name: 'integer',
  read(v, where) {
    if (typeof v === 'bigint') throw new JsonKindError(where, 'integer within ±(2^53 - 1)', v);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonKindError(where, 'integer', v);
    return v;
  },
  empty: () => undefined,
  write: (v) => v,
};
/** An integer with its exact digits (an id, a budget): a number while safe, else a bigint (see json_text). */
export const intId = scalar<Id>('integer', (v): v is Id => typeof v === 'bigint' || (typeof v === 'number' && Number.isInteger(v)));
/** Any JSON number: JSON in JavaScript cannot tell 0 from 0.0. */
export const real = scalar<number>('number', (v): v is number => typeof v === 'number' && Number.isFinite(v));
export const text = scalar<string>('text', (v): v is string => typeof v === 'string');
export const bool = scalar<boolean>('boolean', (v): v is boolean => typeof v === 'boolean');
/** Every JSON value, unchanged. */
export const any = scalar<unknown>('any', (_v): _v is unknown => true);

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Parses an ISO-8601 date-time text; a text without a zone is local time. Undefined when it does not parse. */
export function parseIsoDateTime(s: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(s.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', zone] = m;
  const ms = Math.floor(Number((frac + '000').slice(0, 3)));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  if (Number.isNaN(date.getTime())) return undefined;
  // Reject roll-overs such as month 13 or day 32.
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(sec) > 59) return undefined;
  return date;
}

/** An ISO-8601 date-time text, kept as a Date and written back in ISO-8601 form. */
export const dateTime: FieldKind<Date> = {
  name: 'date-time',
  read(v, where) {
    const d = typeof v === 'string' ? parseIsoDateTime(v) : undefined;
    if (!d) throw new JsonKindError(where, 'ISO-8601 date-time text', v);
    return d;
  },
  empty: () => undefined,
  write: (v) => v.toISOString(),
};

/** A record class as the readers see it. */
export interface RecordType<R> {
  readonly name: string;
  new (...args: never[]): R;
  fromJson(map: unknown): unknown;
}

/** A nested record: a JSON object built by its class. */
export function object<R extends { toJson(): JsonMap }>(type: RecordType<R>): FieldKind<R> {
  return {
    name: type.name,
    read(v, where) {
      if (!isJsonMap(v)) throw new JsonKindError(where, 'object', v);
      return type.fromJson(v) as R;
    },
    empty: () => undefined,
    write: (v) => v.toJson(),
  };
}

/** A nested list of records; absent or null reads as an empty list. */
export function list<R extends { toJson(): JsonMap }>(type: RecordType<R>): FieldKind<R[], R[]> {
  return {
    name: `list of ${type.name}`,
    read: (v, where) => readList(v, type, where),
    empty: () => [],
    write: (v) => v.map((r) => r.toJson()),
  };
}

/**
 * Builds one record per element of a JSON list of objects, in order. One bad element fails
 * all, unless `onBad` is given: then it is left out and told there.
 */
export function readList<R>(v: unknown, type: RecordType<R>, where = type.name, onBad?: (element: unknown, error: JsonKindError) => void): R[] {
  if (!Array.isArray(v)) throw new JsonKindError(where, 'list', v);
  const out: R[] = [];
  v.forEach((el, i) => {
    try {
      if (!isJsonMap(el)) throw new JsonKindError(`${where}[${i}]`, 'object', el);
      out.push(type.fromJson(el) as R);
    } catch (e) {
      if (!onBad || !(e instanceof JsonKindError)) throw e;
      onBad(el, e);
    }
  });
  return out;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Shape = Record<string, FieldKind<any, any>>;

/** The field values of a shape: list fields are always lists, every other field may be empty. */
export type Values<S extends Shape> = {
  [K in keyof S]: S[K] extends FieldKind<infer T, infer E> ? (undefined extends E ? T | undefined : T) : never;
};

export function readShape<S extends Shape>(shape: S, map: unknown, where: string): Values<S> {
  if (!isJsonMap(map)) throw new JsonKindError(where, 'object', map);
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(shape)) {
    const v = map[key];
    out[key] = v === undefined || v === null ? kind.empty() : kind.read(v, `${where}.${key}`);
  }
  return out as Values<S>;
}

export function emptyShape<S extends Shape>(shape: S): Values<S> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(shape)) out[key] = kind.empty();
  return out as Values<S>;
}

export function writeShape<S extends Shape>(shape: S, values: Values<S>): JsonMap {
  const out: JsonMap = {};
  for (const [key, kind] of Object.entries(shape)) {
    const v = (values as Record<string, unknown>)[key];
    out[key] = v === undefined || v === null ? null : kind.write(v);
  }
  return out;
}

/** What every record instance offers. */
export interface JsonRecord {
  toJson(): JsonMap;
}

export interface RecordClass<S extends Shape> {
  new (init?: Partial<Values<S>>): JsonRecord & Values<S>;
  readonly shape: S;
  /** Builds the record from a decoded JSON object; throws JsonKindError on a wrong kind. */
  fromJson<R>(this: new (init?: Partial<Values<S>>) => R, map: unknown): R;
}

/**
 * The base class of a record with the given shape. A class built on it gets its fields, a
 * constructor taking some of them, `fromJson` and `toJson`.
 */
export function defineRecord<S extends Shape>(shape: S): RecordClass<S> {
  class Record_ {
    static readonly shape = shape;
    constructor(init?: Partial<Values<S>>) {
      Object.assign(this, emptyShape(shape), init);
    }
    static fromJson<R>(this: new (init?: Partial<Values<S>>) => R, map: unknown): R {
      return new this(readShape(shape, map, this.name));
    }
    toJson(): JsonMap {
      return writeShape(shape, this as unknown as Values<S>);
    }
  }
  return Record_ as unknown as RecordClass<S>;
}
