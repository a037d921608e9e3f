// Characters no file system takes in a name, or that change what a path means.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f/\\:*?"<>|]+/g;
const MAX_LENGTH = 120;

/**
 * One safe path segment: no folder separators, no control characters, no "." or ".." and no
 * leading dots. A name with nothing left gives "" (the caller picks its own default).
 */
export function safeFileName(name: string | null | undefined): string {
  if (typeof name !== "string") return "";
  let safe = name
    .normalize("NFC")
    .replace(UNSAFE, "-")
    .replace(/\.{2,}/g, ".")
    .replace(/^[.\s-]+/, "")
    .replace(/[.\s]+$/, "")
    .trim();
  if (safe.length > MAX_LENGTH) {
    const dot = safe.lastIndexOf(".");
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : "";
    safe = safe.slice(0, MAX_LENGTH - extension.length) + extension;
  }
  return safe;
}
