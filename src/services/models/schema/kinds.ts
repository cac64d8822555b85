import * as z from 'zod/mini';
import { TAG_GEOPOINT, TAG_TIMESTAMP } from '../../../platform/cloud/protocol.js';

/**
 * The kinds of stored fields. Each kind says, once, how the app reads a stored value of it (an
 * absent key or null gives the field's default, a value of another kind is a TypeError) and how the
 * server checks a written wire value of it, so that the two can never disagree on a record.
 */

// The page's script policy forbids eval, which the schemas would otherwise try for speed.
z.config({ jitless: true });

type Schema<T = unknown> = z.ZodMiniType<T, unknown>;

export interface Kind<T> {
  /** The kind as a message names it, such as "a text". */
  readonly expected: string;
  /** The app's reading of a field's stored value. */
  readonly read: Schema<T>;
  /** The app's reading of one element of a stored list of this kind. */
  readonly element: Schema<NonNullable<T>>;
  /** The server's check of a written value other than null. */
  readonly check: Schema;
  /** The same check for documents of the older formats, which kept numbers as texts too. */
  readonly checkOld: Schema;
  /** Whether a written record must hold a value (not null) for the field. */
  readonly required?: boolean;
  /** The kind of the elements, for a list. */
  readonly items?: Kind<unknown>;
}

export type Fields = Record<string, Kind<unknown>>;

/** What the app reads from a stored value of the kind. */
export type Stored<K> = K extends Kind<infer T> ? T : never;

export type RecordOf<F extends Fields> = { -readonly [Key in keyof F]: Stored<F[Key]> };

export interface RecordKind<F extends Fields> extends Kind<RecordOf<F> | null> {
  readonly name: string;
  readonly fields: F;
}

export type JsonMap = Record<string, unknown>;

/** A value that the readers take as a map: any object but a list. */
export const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Records a value of the wrong kind; the message is completed with the field's path when thrown. */
function wrongKind(ctx: z.core.ParsePayload, expected: string, value: unknown): never {
  ctx.issues.push({ code: 'custom', message: `holds ${value === null ? 'null' : typeof value} where ${expected} was expected`, input: value });
  return z.NEVER;
}

/** How a check names a written value in its message. */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isMap(value)) {
    if (TAG_TIMESTAMP in value) return 'a timestamp';
    if (TAG_GEOPOINT in value) return 'a geographic point';
    return 'a map';
  }
  if (typeof value === 'string') return `the text "${value.slice(0, 40)}"`;
  return `${typeof value === 'number' ? 'the number' : 'the value'} ${String(value)}`;
}

const expecting =
  (expected: string) =>
  (issue: { input?: unknown }): string =>
    issue.input === undefined ? `required ${expected} is missing` : `expected ${expected}, got ${describe(issue.input)}`;

const checkOf = (expected: string, test: (value: unknown) => boolean): Schema => z.custom(test, { error: expecting(expected) });

/**
 * A kind of single values. `accept` gives the app's value of a stored one, or undefined when the
 * stored value is of another kind.
 */
function scalar<T>(expected: string, accept: (value: unknown) => T | undefined, check: Schema, checkOld = check): Kind<T | null> {
  const element = z.transform((value: unknown, ctx) => accept(value) ?? wrongKind(ctx, expected, value)) as Schema<NonNullable<T>>;
  const read = z.transform((value: unknown, ctx): T | null =>
    value === undefined || value === null ? null : (accept(value) ?? wrongKind(ctx, expected, value)),
  );
  return { expected, read, element, check, checkOld };
}

export const text = scalar('a text', (v) => (typeof v === 'string' ? v : undefined), checkOf('a text', (v) => typeof v === 'string'));

/** A role or another text of a fixed set: the app reads any text, the server takes only these. */
export const oneOf = (...values: string[]): Kind<string | null> => {
  const expected = `one of ${values.map((v) => `"${v}"`).join(', ')}`;
  const check = checkOf(expected, (v) => typeof v === 'string' && values.includes(v));
  return { ...text, check, checkOld: check };
};

/** A stored timestamp (or a date) as a local date; microseconds below the millisecond are dropped. */
function dateOf(value: unknown): Date | undefined {
  if (value instanceof Date) return new Date(value.getTime());
  if (typeof value === 'object' && typeof (value as { seconds?: unknown }).seconds === 'number') {
    const { seconds, nanoseconds = 0 } = value as { seconds: number; nanoseconds?: number };
    const micros = seconds * 1_000_000 + Math.trunc(nanoseconds / 1000);
    return new Date(Math.floor(micros / 1000));
  }
  return undefined;
}

/** A tagged wire value: a map with the tag as its one key. The value checks have seen its inside. */
const isTagged = (tag: string) => (v: unknown) => isMap(v) && Object.keys(v).length === 1 && tag in v;

export const timestamp = scalar('a timestamp', dateOf, checkOf('a timestamp', isTagged(TAG_TIMESTAMP)));

/** A geographic point as the document store keeps it. */
export interface GeoPointValue {
  readonly latitude: number;
  readonly longitude: number;
}

export const geopoint = scalar(
  'a geographic point',
  (v) => {
    const point = v as Partial<GeoPointValue>;
    return typeof point.latitude === 'number' && typeof point.longitude === 'number' ? (v as GeoPointValue) : undefined;
  },
  checkOf('a geographic point', isTagged(TAG_GEOPOINT)),
);

/**
 * A number read from its text form, as older documents kept some numbers as texts: 0 when absent or
 * when the text does not parse as `form`. The server takes only numbers of current documents.
 */
function numberFromText(expected: string, form: RegExp, check: (v: unknown) => boolean): Kind<number> {
  const read = z.transform((value: unknown): number => {
    if (value === undefined || value === null) return 0;
    const written = String(value).trim();
    return form.test(written) ? Number(written) : 0;
  });
  return {
    expected,
    read,
    element: read,
    check: checkOf(expected, check),
    checkOld: checkOf(`${expected} or a text`, (v) => check(v) || typeof v === 'string'),
  };
}

export const integer = numberFromText('a whole number', /^[+-]?\d+$/, (v) => typeof v === 'number' && Number.isInteger(v));
export const real = numberFromText('a number', /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/, (v) => typeof v === 'number');

const plural = (expected: string) => `${expected.replace(/^an? /, '')}s`;

export function listOf<T>(kind: Kind<T>): Kind<NonNullable<T>[] | null> {
  const expected = `a list of ${plural(kind.expected)}`;
  const list = z.array(kind.element);
  const element = z.pipe(
    z.transform((value: unknown, ctx) => (Array.isArray(value) ? value : wrongKind(ctx, 'a list', value))),
    list,
  ) as Schema<NonNullable<T>[]>;
  const read = z.pipe(
    z.transform((value: unknown, ctx) => (value === undefined || value === null ? null : Array.isArray(value) ? value : wrongKind(ctx, 'a list', value))),
    z.nullable(list),
  ) as Schema<NonNullable<T>[] | null>;
  const error = expecting(expected);
  return { expected, read, element, check: z.array(kind.check, { error }), checkOld: z.array(kind.checkOld, { error }), items: kind };
}

/** A field whose written value must not be none. */
export const required = <T>(kind: Kind<T>): Kind<T> => ({ ...kind, required: true });

/** A field that reads as `fallback()` where it holds none. */
export const orElse = <T>(kind: Kind<T | null>, fallback: () => NonNullable<T>): Kind<NonNullable<T>> => ({
  ...kind,
  read: z.pipe(kind.read, z.transform((value) => value ?? fallback())) as Schema<NonNullable<T>>,
});

/** A field that reads as none where it holds a value of another kind, instead of failing. */
export const noneIfOtherKind = <T>(kind: Kind<T>): Kind<T | null> => ({
  ...kind,
  read: z.transform((value: unknown) => {
    const result = z.safeParse(kind.read, value);
    return result.success ? result.data : null;
  }),
});

/**
 * A stored record: a map of these fields. The app ignores keys it does not know and reads a null
 * element of a list of records as the record of all defaults; the server refuses unknown keys.
 */
export function record<F extends Fields>(name: string, fields: F): RecordKind<F> {
  const expected = `a ${name} map`;
  const readShape: Record<string, Schema> = {};
  const checkShape: Record<string, Schema> = {};
  const checkOldShape: Record<string, Schema> = {};
  for (const [key, kind] of Object.entries(fields)) {
    readShape[key] = kind.read;
    checkShape[key] = kind.required ? kind.check : z.nullish(kind.check);
    checkOldShape[key] = kind.required ? kind.checkOld : z.nullish(kind.checkOld);
  }
  const map = z.object(readShape);
  const element = z.pipe(
    z.transform((value: unknown, ctx) => (value === null ? {} : isMap(value) ? value : wrongKind(ctx, expected, value))),
    map,
  ) as Schema<RecordOf<F>>;
  const read = z.pipe(
    z.transform((value: unknown, ctx) => (value === undefined || value === null ? null : isMap(value) ? value : wrongKind(ctx, expected, value))),
    z.nullable(map),
  ) as Schema<RecordOf<F> | null>;
  const error = (issue: { code?: string; keys?: string[]; input?: unknown }) =>
    issue.code === 'unrecognized_keys' ? `${name} has no field "${issue.keys?.[0]}"` : expecting(expected)(issue);
  return {
    name,
    fields,
    expected,
    read,
    element,
    check: z.strictObject(checkShape, { error }),
    checkOld: z.strictObject(checkOldShape, { error }),
  };
}

const pathText = (path: readonly PropertyKey[]) =>
  path.map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? String(key) : `.${String(key)}`)).join('');

function firstIssue(error: z.core.$ZodError): { path: string; message: string } {
  const issue = error.issues[0];
  const path = issue.code === 'unrecognized_keys' ? [...issue.path, issue.keys[0]] : issue.path;
  return { path: pathText(path), message: issue.message };
}

/**
 * The app's reading of a stored map as a record; an absent map (or anything but a map, as the
 * readers always took it) gives the record of all defaults. A value of the wrong kind throws a TypeError.
 */
export function readRecord<F extends Fields>(kind: RecordKind<F>, map: unknown): RecordOf<F> {
  const result = z.safeParse(kind.element, isMap(map) ? map : null);
  if (result.success) return result.data;
  const { path, message } = firstIssue(result.error);
  throw new TypeError(`"${path}" ${message}`);
}

/**
 * The server's check of a written map against its record: the first problem, naming the field's
 * path after `at`, or null when the map fits. `oldFormat` takes what the older formats stored.
 */
export function checkRecord(kind: RecordKind<Fields>, map: unknown, at: string, oldFormat = false): string | null {
  const result = z.safeParse(oldFormat ? kind.checkOld : kind.check, map);
  if (result.success) return null;
  return problemAt(at, firstIssue(result.error));
}

const problemAt = (at: string, { path, message }: { path: string; message: string }) =>
  `${at}${path && !path.startsWith('[') ? '.' : ''}${path}: ${message}.`;

/** The check a record applies to one of its fields, made once per field kind. */
const fieldChecks = new WeakMap<Kind<unknown>, { check: Schema; checkOld: Schema }>();
function fieldCheck(kind: Kind<unknown>, oldFormat: boolean): Schema {
  let checks = fieldChecks.get(kind);
  if (!checks) {
    checks = kind.required ? { check: kind.check, checkOld: kind.checkOld } : { check: z.nullish(kind.check), checkOld: z.nullish(kind.checkOld) };
    fieldChecks.set(kind, checks);
  }
  return oldFormat ? checks.checkOld : checks.check;
}

/**
 * `checkRecord` of a map whose other fields are known to fit (a stored record after a partial
 * update): only the named fields are checked, each as strictly as the whole record would check it.
 */
export function checkRecordFields(kind: RecordKind<Fields>, map: JsonMap, names: readonly string[], at: string, oldFormat = false): string | null {
  for (const name of names) {
    const field = Object.hasOwn(kind.fields, name) ? kind.fields[name] : undefined;
    // A field the record does not know: the whole check names it as the record would.
    if (!field) return checkRecord(kind, map, at, oldFormat);
    const result = z.safeParse(fieldCheck(field, oldFormat), map[name]);
    if (!result.success) {
      const { path, message } = firstIssue(result.error);
      return problemAt(at, { path: pathText([name]) + (path && !path.startsWith('[') ? '.' : '') + path, message });
    }
  }
  return null;
}
