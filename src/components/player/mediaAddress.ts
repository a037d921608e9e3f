import { buildMediaUrl, isHttpUrl } from "@/api/media";

/**
 * The address a player hands to its media element. Service paths go through `buildMediaUrl`
 * untouched (a signed path or query stays as it came). An address marked external is used as it
 * stands when it is a full http(s) address; a bare service path ("/media/…") marked external is
 * still a service path and gets the base URL, or it would be asked of the app's own origin.
 */
export function playableAddress(address: string, isExternalLink: boolean): string {
  const text = typeof address === "string" ? address : "";
  const servicePath = text.startsWith("/") && !text.startsWith("//");
  if (isExternalLink && (isHttpUrl(text) || !servicePath)) return text;
  return buildMediaUrl(text);
}
