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
