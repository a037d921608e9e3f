export type PathParamValue = string | number | boolean | null | undefined;
export type PathParams = Readonly<Record<string, PathParamValue>>;

const PLACEHOLDER = /:([A-Za-z_][A-Za-z0-9_]*)/g;
const ALLOWED_TYPES = ["boolean", "string", "number"];

const utf8 = new TextEncoder();

/** Percent-escapes every UTF-8 byte of the text that is not in `keep`; lone surrogates become U+FFFD. */
function percentEncode(text: string, keep: RegExp): string {
  let encoded = "";
  for (const byte of utf8.encode(text)) {
    const char = String.fromCharCode(byte);
    encoded +=
      byte < 0x80 && keep.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return encoded;
}

const PATH_SEGMENT_KEEP = /^[A-Za-z0-9\-_.!~*'()]$/;
const QUERY_KEEP = /^[A-Za-z0-9\-._~()]$/;

/** A value as one path segment: "a b" becomes "a%20b", "/" becomes "%2F". */
export const encodePathSegment = (text: string): string => percentEncode(text, PATH_SEGMENT_KEEP);

/** A query name or value in the RFC 1738 form: a space becomes "+", "!" becomes "%21". */
export const encodeQueryComponent = (text: string): string =>
  text
    .split(" ")
    .map((part) => percentEncode(part, QUERY_KEEP))
    .join("+");

function pathValue(name: string, value: unknown): string {
  if (value === undefined || value === null) {
    throw new Error(`Missing value for path parameter ${name}.`);
  }
  if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") {
    throw new Error(
      `Path parameter ${name} cannot be of type ${typeof value}. Allowed types are: ${ALLOWED_TYPES.join(", ")}.`,
    );
  }
  if (typeof value === "string" && value.trim() === "") {
    throw new Error(`Path parameter ${name} cannot be an empty string.`);
  }
  return String(value);
}

function joinQuery(path: string, query: string): string {
  if (query === "") return path;
  if (path === "") return query;
  if (path.endsWith("?") || path.endsWith("&")) return path + query;
  // a path that already carries a query gets the rest appended to it, not a second "?"
  return path + (path.includes("?") ? "&" : "?") + query;
}

/**
 * Fills the ":name" placeholders of a template with path-encoded values and writes the other
 * parameters, in the caller's order, as the query. Absent (null or undefined) query values are
 * dropped; "" is kept as "name=". Throws when a placeholder's value is missing, of another type
 * than text, number or flag, or a blank text.
 */
export function expandPath(template: string, params: PathParams = {}): string {
  const used = new Set<string>();
  const path = template.replace(PLACEHOLDER, (_placeholder, name: string) => {
    used.add(name);
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    return encodePathSegment(pathValue(name, value));
  });
  const query = Object.entries(params)
    .filter(([name, value]) => !used.has(name) && value !== undefined && value !== null)
    .map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(String(value))}`)
    .join("&");
  return joinQuery(path, query);
}
