// Outside data (stored records, server answers, page messages) is read through zod schemas. The
// fields here are the rules those readers share: a field that is missing or null reads as null,
// one of another type makes the whole value unreadable, with the field named in the error.
//
// zod is imported by name, never as a namespace: the bundles take a copy of zod/mini cut down to
// the names the app imports (scripts/zodMini.js), and a namespace import would stop the build.
import {
  array,
  boolean,
  type core,
  type infer as Infer,
  looseObject,
  nullish,
  number,
  record as zodRecord,
  refine,
  string,
  unknown,
  type ZodMiniType,
} from 'zod/mini';

/** The parts of zod that the readers build their own schemas from. */
export const z = { array, nullish, number, refine, string, unknown };

/** An optional text: missing or null is null; anything but a string fails as "a text". */
export const optText = () => nullish(string({ error: 'a text' }));

/** An optional whole number (any size JSON gives): anything else fails as "an integer". */
export const optInt = () =>
  nullish(number({ error: 'an integer' }).check(refine(Number.isInteger, { error: 'an integer' })));

/** An optional flag: anything but true or false fails as "a boolean". */
export const optBool = (what = 'a boolean') => nullish(boolean({ error: what }));

/** A JSON object (not null, not an array); its own keys are checked by `shape`. */
export const record = <S extends core.$ZodLooseShape>(shape: S, what = 'an object') =>
  looseObject(shape, { error: what });

/** Any JSON object, its keys unchecked. */
export const anyObject = (what = 'an object') => zodRecord(string(), unknown(), { error: what });

/**
 * Reads `value` with `schema`, or throws a TypeError that `message` words from the field at fault
 * (its key; "key[]" for an element of a list) and what the field must be.
 */
export function decodeOrThrow<S extends ZodMiniType>(
  schema: S,
  value: unknown,
  message: (field: string, expected: string) => string,
): Infer<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = issue.path;
  const last = path[path.length - 1];
  const field =
    typeof last === 'number' ? `${String(path[path.length - 2])}[]` : String(last ?? '');
  throw new TypeError(message(field, issue.message));
}
