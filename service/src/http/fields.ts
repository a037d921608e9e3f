// Reading request fields: each reader records a message for a missing or malformed value,
// and the caller decides which wire form the messages take.
import { normaliseEmail } from "../domain/emailAddress";
import { ApiError, type FieldMessages } from "./errors";

export type Body = Record<string, unknown>;

export type ErrorForm = "text" | "data" | "message";

interface TextRule {
  required?: boolean;
  max?: number;
  min?: number;
  label?: string;
  oneOf?: readonly string[];
  /** Keep blanks at the ends (passwords). */
  raw?: boolean;
}

interface NumberRule {
  required?: boolean;
  min?: number;
  max?: number;
  label?: string;
  /** Also take a text of digits, as forms send. */
  fromText?: boolean;
}

export function isPlainObject(value: unknown): value is Body {
  // Arrays and null are ruled out by hand because typeof calls both "object".
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Call the readers first and check() last. A reader answers undefined both for a refused value and
 * for an optional one left out; only the collected messages tell the two apart.
 */
export class FieldReader {
  readonly messages: FieldMessages = {};

  constructor(private readonly source: Body) {}

  private add(field: string, message: string): undefined {
    // Always answers undefined, so a reader can record a message and give up in one return
    // statement.
    (this.messages[field] ??= []).push(message);
    return undefined;
  }

  has(field: string): boolean {
    const value = this.source[field];
    // A text of blanks counts as present here, though text() treats it as missing.
    return value !== undefined && value !== null && value !== "";
  }

  text(field: string, rule: TextRule = {}): string | undefined {
    const label = rule.label ?? field;
    const value = this.source[field];
    // Blank texts count as missing even with `raw`, so a required password of spaces alone is
    // refused.
    if (
      value === undefined ||
      value === null ||
      (typeof value === "string" && value.trim() === "")
    ) {
      return rule.required ? this.add(field, `The ${label} field is required.`) : undefined;
    }
    if (typeof value !== "string") return this.add(field, `The ${label} must be a text.`);
    // Lengths are measured after trimming unless `raw` is set: " ab " has length 2 and fails a
    // minimum of 3.
    const result = rule.raw ? value : value.trim();
    if (rule.min !== undefined && result.length < rule.min) {
      return this.add(field, `The ${label} must be at least ${rule.min} characters.`);
    }
    // A limit of 255 applies even when the rule names none.
    if (result.length > (rule.max ?? 255))
      return this.add(field, `The ${label} may not be longer than ${rule.max ?? 255} characters.`);
    if (rule.oneOf && !rule.oneOf.includes(result)) {
      return this.add(field, `The ${label} must be one of: ${rule.oneOf.join(", ")}.`);
    }
    return result;
  }

  /** A text that may be empty (notes). */
  freeText(field: string, max: number, label = field): string | undefined {
    const value = this.source[field];
    // A missing value becomes "" rather than undefined, so undefined here always means a refusal.
    // Blanks at the ends are kept.
    if (value === undefined || value === null) return "";
    if (typeof value !== "string") return this.add(field, `The ${label} must be a text.`);
    if (value.length > max)
      return this.add(field, `The ${label} may not be longer than ${max} characters.`);
    return value;
  }

  integer(field: string, rule: NumberRule = {}): number | undefined {
    const label = rule.label ?? field;
    const value = this.source[field];
    if (value === undefined || value === null || value === "") {
      return rule.required ? this.add(field, `The ${label} field is required.`) : undefined;
    }
    let number: number;
    // With `fromText`, " 42 " gives 42. Nine digits at most are taken, and without the flag even
    // "42" is refused. A text of blanks is not treated as missing; it fails the pattern.
    if (typeof value === "number") number = value;
    else if (rule.fromText && typeof value === "string" && /^\s*-?\d{1,9}\s*$/.test(value))
      number = Number(value);
    else return this.add(field, `The ${label} must be a whole number.`);
    // Catches numbers such as 1.5 and those beyond 2^53 - 1, where whole numbers are no longer
    // exact.
    if (!Number.isSafeInteger(number))
      return this.add(field, `The ${label} must be a whole number.`);
    if (rule.min !== undefined && number < rule.min)
      return this.add(field, `The ${label} must be at least ${rule.min}.`);
    if (rule.max !== undefined && number > rule.max)
      return this.add(field, `The ${label} may not be greater than ${rule.max}.`);
    return number;
  }

  email(field: string, label = "email"): string | undefined {
    const value = this.text(field, { required: true, max: 254, label });
    // text() has already recorded why, so nothing is added and the field gets one message, not
    // two.
    if (value === undefined) return undefined;
    const address = normaliseEmail(value);
    if (address === undefined)
      return this.add(field, `The ${label} must be a valid e-mail address.`);
    return address;
  }

  get valid(): boolean {
    return Object.keys(this.messages).length === 0;
  }

  firstMessage(): string {
    // Fields normally keep the order in which they first failed, so the order of the caller's
    // reads decides which message is shown.
    return Object.values(this.messages)[0]?.[0] ?? "Invalid request.";
  }

  /** Throws the collected messages in the wire form the caller's screen reads. */
  check(form: ErrorForm = "text"): void {
    if (this.valid) return;
    // This form carries the messages of every failed field; the other two carry only the first, so
    // reading all fields before the check matters most here.
    if (form === "data") throw new ApiError(422, { data: this.messages });
    if (form === "message") throw new ApiError(422, { message: this.firstMessage() });
    throw new ApiError(422, this.firstMessage());
  }
}

/** Reads a query parameter as a positive whole number, or undefined when absent or empty. */
export function queryInteger(
  raw: string | undefined,
  name: string,
  limits: { min: number; max: number },
): number | undefined {
  if (raw === undefined || raw.trim() === "") return undefined;
  // Unlike FieldReader this throws at once, and always as a plain text. Signs are not accepted, so
  // "-1" is refused as not whole before the limits are looked at.
  if (!/^\d{1,9}$/.test(raw.trim())) throw new ApiError(422, `The ${name} must be a whole number.`);
  const value = Number(raw.trim());
  // Both limits are inclusive: with 1 to 50, "50" passes and "51" is refused.
  if (value < limits.min || value > limits.max) {
    throw new ApiError(422, `The ${name} must be from ${limits.min} to ${limits.max}.`);
  }
  return value;
}
