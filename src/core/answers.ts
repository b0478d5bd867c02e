import * as v from 'valibot';

// The shapes answers are read against where they enter (`Http.request`'s `answer`). The
// readers are as lenient as the screens: a missing envelope is an empty list, an odd entry
// of a list is skipped, unknown fields pass through.

/** A schema an answer is checked against; its output is what the request yields. */
export type AnswerSchema = v.GenericSchema;

/** One page of a paged answer; `results` holds only the entries that passed their schema. */
export interface Paged<T> {
  results: T[];
  count?: number;
  next?: string | null;
  previous?: string | null;
}

function kept<S extends AnswerSchema>(item: S, value: unknown): v.InferOutput<S>[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const checked = v.safeParse(item, entry);
    return checked.success ? [checked.output] : [];
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

/** A bare list; anything that is not a list reads as an empty one. */
export function listOf<S extends AnswerSchema>(item: S) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => kept(item, value)),
  );
}

/** A list that must be one; its odd entries are skipped. */
export function arrayOf<S extends AnswerSchema>(item: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((value) => kept(item, value)),
  );
}

/** A list, its odd entries skipped; any other answer reads as null. */
export function listOrNullOf<S extends AnswerSchema>(item: S) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (Array.isArray(value) ? kept(item, value) : null)),
  );
}

/** A paged envelope; any other answer reads as an empty page. */
export function pagedOf<S extends AnswerSchema>(item: S) {
  return v.pipe(
    v.unknown(),
    v.transform((value): Paged<v.InferOutput<S>> => {
      const page = record(value);
      return {
        results: kept(item, page.results),
        ...(typeof page.count === 'number' ? { count: page.count } : {}),
        ...(typeof page.next === 'string' || page.next === null ? { next: page.next } : {}),
        ...(typeof page.previous === 'string' || page.previous === null
          ? { previous: page.previous }
          : {}),
      };
    }),
  );
}

/**
 * A bare list, or an envelope holding it under the first of `envelopes` that holds a list, read
 * as the list of its entries.
 */
export function entriesOf<S extends AnswerSchema>(item: S, envelopes: string[] = ['results']) {
  const listIn = (value: unknown): unknown => {
    if (Array.isArray(value)) return value;
    const envelope = record(value);
    return envelopes.map((key) => envelope[key]).find(Array.isArray);
  };
  return v.pipe(
    v.unknown(),
    v.transform((value) => kept(item, listIn(value))),
  );
}

/** A record; an empty body, a list or a scalar reads as an empty record. */
export function recordOf<S extends AnswerSchema>(shape: S) {
  return v.pipe(v.unknown(), v.transform(record), shape);
}

/** A record that must be one: an empty body, a list or a scalar fails. */
export function objectOf<S extends AnswerSchema>(shape: S) {
  return v.pipe(v.unknown(), v.check(isRecord), shape);
}

/** A record; an empty body, a list or a scalar reads as null. */
export function recordOrNullOf<S extends AnswerSchema>(shape: S) {
  return v.pipe(
    v.unknown(),
    v.transform((value) => (isRecord(value) ? value : null)),
    v.nullable(shape),
  );
}

/** A field that may be missing or null; a value of another type reads as missing. */
export const maybe = <S extends AnswerSchema>(schema: S) =>
  v.fallback(v.nullish(schema), undefined);

/** A field that may be missing, not null; a value of another type reads as missing. */
export const absentOr = <S extends AnswerSchema>(schema: S) =>
  v.fallback(v.optional(schema), undefined);

/** An id as the backends send them. */
export const identifier = v.union([v.number(), v.string()]);

/** An entry of a list whose fields the screen reads itself: any object. */
export const anyRecord = v.looseObject({});
