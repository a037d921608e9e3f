import { settings } from "@/config/settings";

/** What the service says went wrong: a message or code, messages per form field, or one message. */
export type ServiceErrors = string | { data: Record<string, string[]> } | { message: string };

export interface SuccessEnvelope {
  remote: "success";
  /** The answer's JSON body as sent; null for an answer without a body. */
  data: unknown;
}

export interface FailureEnvelope {
  remote: "failure";
  error: { errors: ServiceErrors };
  /** Never set; lets `result.status === "success"` tell a result from a failure. */
  status?: undefined;
  /**
   * The HTTP status of a refusal; absent when no answer came. Not enumerable, so envelopes compare,
   * spread and serialise exactly as before; read it with `httpStatusOf`.
   */
  readonly httpStatus?: number;
}

export type Envelope = SuccessEnvelope | FailureEnvelope;

/** What every call resolves to: its own fields with `status` "success", or the failure envelope unchanged. */
export type ServiceResult<T = {}> = ({ status: "success" } & T) | FailureEnvelope;

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

export interface ServiceRequest {
  /** Below the base URL, with or without a leading "/", possibly with a query. */
  url: string;
  /** Any letter case. */
  method: HttpMethod | Lowercase<HttpMethod>;
  /** Sent as JSON when given. */
  data?: Record<string, unknown>;
}

export interface ClientConfiguration {
  /** Read at every request, so a new or removed token counts at once. */
  getToken: () => string;
}

export const UNREACHABLE_MESSAGE =
  "The service could not be reached. Please check your connection.";
export const TIMEOUT_MESSAGE = "The service took too long to answer. Please try again.";
export const UNREADABLE_MESSAGE = "The service sent an answer that could not be read.";
export const SESSION_ENDED_MESSAGE = "Your session has ended. Please log in again.";
export const TOO_MANY_MESSAGE = "Too many attempts. Please wait a moment and try again.";
export const SERVICE_TROUBLE_MESSAGE =
  "The service is having trouble right now. Please try again later.";
const UNKNOWN_ERROR_MESSAGE = "Something went wrong. Please try again.";

let configuration: ClientConfiguration = { getToken: () => "" };

export function configureClient(next: ClientConfiguration): void {
  configuration = next;
}

export const failure = (errors: ServiceErrors): FailureEnvelope => ({
  remote: "failure",
  error: { errors },
});

/** The service's base URL and the path, with exactly one "/" between them. */
export function serviceAddress(path: string): string {
  return `${settings.apiBaseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

export function currentToken(): string {
  try {
    const token = configuration.getToken();
    return typeof token === "string" ? token : "";
  } catch {
    return "";
  }
}

function buildHeaders(token: string, hasBody: boolean): Record<string, string> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token !== "") headers.Authorization = `Bearer ${token}`;
  if (hasBody) headers["Content-Type"] = "application/json";
  return headers;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function isServiceErrors(value: unknown): value is ServiceErrors {
  if (typeof value === "string") return true;
  if (!isRecord(value)) return false;
  return isRecord(value.data) || typeof value.message === "string";
}

/** A failure the service did not explain in a form the screens can read. */
function unexplainedFailure(status: number): FailureEnvelope {
  if (status === 401) return failure(SESSION_ENDED_MESSAGE);
  // a rate limit in front of the service answers in plain text
  if (status === 429) return failure(TOO_MANY_MESSAGE);
  if (status >= 500) return failure(SERVICE_TROUBLE_MESSAGE);
  return failure(UNREADABLE_MESSAGE);
}

type ParsedBody = { kind: "empty" } | { kind: "json"; value: unknown } | { kind: "unreadable" };

function parseBody(text: string): ParsedBody {
  if (text.trim() === "") return { kind: "empty" };
  try {
    return { kind: "json", value: JSON.parse(text) as unknown };
  } catch {
    return { kind: "unreadable" };
  }
}

/** Marks a failure with the HTTP status that refused it. */
function withHttpStatus(envelope: FailureEnvelope, status: number): FailureEnvelope {
  Object.defineProperty(envelope, "httpStatus", { value: status, enumerable: false });
  return envelope;
}

/** The HTTP status that refused the call, if the service answered at all. */
export function httpStatusOf(result: unknown): number | undefined {
  if (!isRecord(result) || result.remote === "success") return undefined;
  const status = result.httpStatus;
  return typeof status === "number" ? status : undefined;
}

/** The service refused the call because the token is no longer (or was never) valid. */
export const isSessionRefused = (result: unknown): boolean => httpStatusOf(result) === 401;

function toEnvelope(status: number, body: ParsedBody): Envelope {
  const accepted = status >= 200 && status < 300;
  if (accepted) {
    if (body.kind === "json") return { remote: "success", data: body.value };
    // 204 and other empty answers: accepted, nothing to map.
    if (body.kind === "empty") return { remote: "success", data: null };
    return failure(UNREADABLE_MESSAGE);
  }
  if (body.kind === "json" && isRecord(body.value) && isServiceErrors(body.value.errors)) {
    return failure(body.value.errors);
  }
  return unexplainedFailure(status);
}

/** The envelope of an answer whose status and body were read elsewhere. */
export function envelopeOf(status: number, text: string): Envelope {
  const envelope = toEnvelope(status, parseBody(text));
  return envelope.remote === "success" ? envelope : withHttpStatus(envelope, status);
}

/** One call to the service. Always resolves to an envelope; never rejects. */
export async function request({ url, method, data }: ServiceRequest): Promise<Envelope> {
  const verb = String(method).toUpperCase();
  const hasBody = data !== undefined && verb !== "GET";
  const token = currentToken();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings.requestTimeoutMs);
  try {
    const response = await fetch(serviceAddress(url), {
      method: verb,
      headers: buildHeaders(token, hasBody),
      body: hasBody ? JSON.stringify(data) : undefined,
      signal: controller.signal,
    });
    const text = await response.text();
    // Signed out (or in as someone else) meanwhile: the answer belongs to a session that is gone.
    if (token !== "" && currentToken() !== token) return failure(SESSION_ENDED_MESSAGE);
    return envelopeOf(response.status, text);
  } catch {
    return failure(timedOut ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }
}

/** A text to show for any form of `errors`. */
export function errorText(errors: unknown): string {
  if (typeof errors === "string") return errors.trim() !== "" ? errors : UNKNOWN_ERROR_MESSAGE;
  if (isRecord(errors)) {
    if (isRecord(errors.data)) {
      for (const messages of Object.values(errors.data)) {
        const first: unknown = Array.isArray(messages) ? messages[0] : messages;
        if (typeof first === "string" && first.trim() !== "") return first;
      }
    }
    if (typeof errors.message === "string" && errors.message.trim() !== "") return errors.message;
  }
  return UNKNOWN_ERROR_MESSAGE;
}
