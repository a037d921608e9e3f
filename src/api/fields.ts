// Safe reading of answer bodies: a mapping never throws on a record or list that is missing.

export type WireRecord = Record<string, unknown>;

export const isRecord = (value: unknown): value is WireRecord =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The value when it is a record, otherwise an empty one. */
export const asRecord = (value: unknown): WireRecord => (isRecord(value) ? value : {});

/** The value when it is a list, otherwise an empty one. */
export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * A field as the service sent it. The record types say what the service sends; the value is not
 * converted, so a wrongly typed answer shows up where it is used rather than being hidden here.
 */
export const copied = <T>(value: unknown): T => value as T;

/** The `name` of a nested record, or "" when there is none. */
export function nestedName(value: unknown): string {
  const name = asRecord(value).name;
  return typeof name === "string" ? name : name === undefined || name === null ? "" : String(name);
}
