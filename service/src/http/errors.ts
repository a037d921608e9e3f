// The wire form of a refusal: a non-2xx status with {"errors": …}.
import type { ContentfulStatusCode } from "hono/utils/http-status";

export type FieldMessages = Record<string, string[]>;
export type ErrorsValue = string | { data: FieldMessages } | { message: string };

export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly errors: ErrorsValue,
  ) {
    super(
      typeof errors === "string" ? errors : "message" in errors ? errors.message : "Invalid fields",
    );
  }
}

export const badRequest = (text: string) => new ApiError(400, text);
export const unauthenticated = () => new ApiError(401, "Unauthenticated.");
export const forbidden = (text: string) => new ApiError(403, text);
export const notFound = (text: string) => new ApiError(404, text);
export const conflict = (text: string) => new ApiError(409, text);
export const unprocessable = (text: string) => new ApiError(422, text);
export const tooManyRequests = (text: string) => new ApiError(429, text);

/** How a call's screen reads a refusal: a text, one message, or messages under a form field. */
export type AnswerForm = { kind: "text" } | { kind: "message" } | { kind: "data"; field: string };

const textForm: AnswerForm = { kind: "text" };

/** The refusal in the form its screen reads; per-field messages stay per field. */
export function errorsIn(errors: ErrorsValue, form: AnswerForm = textForm): ErrorsValue {
  const text =
    typeof errors === "string"
      ? errors
      : "message" in errors
        ? errors.message
        : (Object.values(errors.data)[0]?.[0] ?? "Invalid request.");
  if (form.kind === "message") return { message: text };
  if (form.kind === "data")
    return typeof errors === "object" && "data" in errors
      ? errors
      : { data: { [form.field]: [text] } };
  return text;
}

// Calls whose screens read a refusal in another form than a text; every refusal of them,
// whatever its cause (a session, a limit, a body, an injected fault), takes that form.
const answerForms: Record<string, AnswerForm> = {
  "/register": { kind: "data", field: "email" },
  "/user/update": { kind: "message" },
};

export function answerFormOf(path: string): AnswerForm | undefined {
  return answerForms[path.replace(/\/+$/, "").replace(/\/{2,}/g, "/")];
}

/**
 * Refusals for too many requests answer after a pause, so a caller that tries again as soon as
 * it is refused comes back once a second rather than hundreds of times; waiting costs a timer.
 */
export function pause(ms: number): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((done) => setTimeout(done, ms).unref());
}
