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
  const safe = name
    .normalize("NFC")
    .replace(UNSAFE, "-")
    .replace(/\.{2,}/g, ".")
    .replace(/^[.\s-]+/, "")
    .replace(/[.\s]+$/, "")
    .trim();
  return safe.length > MAX_LENGTH ? shortened(safe) : safe;
}

// The end of a name tells files of one course apart ("-hindi.pdf", "-english.pdf"): when the name
// is cut, it is cut before its last dash-separated part, extension included.
const ENDING = /-[^-]{1,30}$/;
const EXTENSION = /\.[^.]{1,9}$/;

function shortened(name: string): string {
  const ending = ENDING.exec(name)?.[0] ?? EXTENSION.exec(name)?.[0] ?? "";
  let head = name.slice(0, MAX_LENGTH - ending.length);
  // never half of a character that takes two UTF-16 units
  if (/[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  return head.replace(/[-.\s]+$/, "") + ending;
}
