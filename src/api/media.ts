import { settings } from "@/config/settings";

/** The service's base URL followed directly by a media path from the service (which begins with "/"). */
export function buildMediaUrl(path: string): string {
  return settings.apiBaseUrl + (typeof path === "string" ? path : "");
}

const HTTP_PREFIX = /^https?:\/\//i;

/** True only for an absolute http: or https: address with a host. */
export function isHttpUrl(text: unknown): text is string {
  if (typeof text !== "string" || !HTTP_PREFIX.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}
