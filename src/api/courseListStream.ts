// Reads the courses of a list answer (`{"data": [...], ...}`) while its text is still arriving, so
// the first ones can be shown before the last byte is in. Each course is parsed by JSON.parse on
// its own text; what follows the list is checked at the end, so a body that turns out unreadable
// is reported as such and the courses read so far are dropped by the caller.

const OPENING = /^\s*\{\s*"data"\s*:\s*\[/;

export type StreamOutcome =
  /** The whole body was the expected shape: `total` is the body's own field. */
  | { kind: "list"; total: unknown }
  /** Not a list answer in the expected shape (or unreadable): read the whole text the usual way. */
  | { kind: "other" };

/**
 * Feed it text as it arrives; `onItems` gets the raw courses each time some are complete.
 * `end()` says whether the whole body was a readable list answer.
 */
export function createListScanner(onItems: (items: unknown[]) => void) {
  let text = "";
  // where the scan goes on, and where the current course began; -1 before the list opened
  let at = -1;
  let itemStart = -1;
  let depth = 0;
  let inString = false;
  let escaped = false;
  let listEnd = -1;
  let afterComma = false;
  let failed = false;

  function scan() {
    if (failed || listEnd >= 0) return;
    if (at < 0) {
      const opening = OPENING.exec(text);
      if (!opening) {
        // not this shape, or not yet enough text to tell
        if (text.trimStart().length >= 16 || /[^\s{"dat:[]/.test(text)) failed = true;
        return;
      }
      at = opening[0].length;
    }
    const found: string[] = [];
    let index = at;
    for (; index < text.length; index++) {
      const char = text.charCodeAt(index);
      if (inString) {
        if (escaped) escaped = false;
        else if (char === 92 /* \ */) escaped = true;
        else if (char === 34 /* " */) inString = false;
        continue;
      }
      if (char === 34) {
        inString = true;
        if (itemStart < 0) itemStart = index;
        afterComma = false;
      } else if (char === 123 /* { */ || char === 91 /* [ */) {
        if (itemStart < 0) itemStart = index;
        afterComma = false;
        depth++;
      } else if (char === 125 /* } */ || char === 93 /* ] */) {
        if (depth === 0) {
          // the list's own closing bracket (a stray "}" fails the item's parse below)
          if (itemStart >= 0) found.push(text.slice(itemStart, index));
          else if (afterComma) failed = true;
          itemStart = -1;
          listEnd = index + 1;
          break;
        }
        depth--;
      } else if (char === 44 /* , */ && depth === 0) {
        if (itemStart >= 0) found.push(text.slice(itemStart, index));
        else failed = true;
        itemStart = -1;
        afterComma = true;
      } else if (itemStart < 0 && char > 32) {
        itemStart = index;
        afterComma = false;
      }
    }
    if (listEnd < 0) at = index;
    if (failed || found.length === 0) return;
    let items: unknown[];
    try {
      items = JSON.parse(`[${found.join(",")}]`) as unknown[];
    } catch {
      failed = true;
      return;
    }
    // the text before the current course is no longer needed
    if (itemStart >= 0 || listEnd < 0) {
      const keepFrom = itemStart >= 0 ? itemStart : at;
      text = text.slice(keepFrom);
      at -= keepFrom;
      if (itemStart >= 0) itemStart = 0;
    }
    onItems(items);
  }

  return {
    push(chunk: string) {
      text += chunk;
      scan();
    },
    end(): StreamOutcome {
      scan();
      if (failed || listEnd < 0) return { kind: "other" };
      // the rest must make the body whole, with no second "data" that would replace the list
      try {
        const fields = JSON.parse(`{"data":0${text.slice(listEnd)}`) as Record<string, unknown>;
        if (fields.data !== 0) return { kind: "other" };
        return { kind: "list", total: fields.total };
      } catch {
        return { kind: "other" };
      }
    },
    /** Whether the body can no longer be read as it arrives. */
    get failed() {
      return failed;
    },
  };
}
