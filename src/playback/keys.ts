// Keys of the practice tools on wide screens.

export type PracticeAction =
  | { kind: "toggle-play" }
  | { kind: "jump"; seconds: number }
  | { kind: "set-a" }
  | { kind: "set-b" }
  | { kind: "toggle-loop" }
  | { kind: "speed"; direction: 1 | -1 };

export const KEY_JUMP_S = 5;
/** The lesson screen's own wide layout starts here. */
export const WIDE_SCREEN_PX = 721;

export interface KeyInfo {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** What a key asks for, or null for a key the tools leave alone. */
export function actionOfKey(event: KeyInfo): PracticeAction | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  switch (event.key) {
    case " ":
      return { kind: "toggle-play" };
    case "ArrowLeft":
      return { kind: "jump", seconds: -KEY_JUMP_S };
    case "ArrowRight":
      return { kind: "jump", seconds: KEY_JUMP_S };
    case "[":
      return { kind: "set-a" };
    case "]":
      return { kind: "set-b" };
    case "l":
    case "L":
      return { kind: "toggle-loop" };
    case "<":
      return { kind: "speed", direction: -1 };
    case ">":
      return { kind: "speed", direction: 1 };
    default:
      return null;
  }
}

const TEXT_INPUT_TYPES = new Set([
  "",
  "text",
  "search",
  "email",
  "password",
  "tel",
  "url",
  "number",
  "date",
  "month",
  "time",
  "datetime-local",
  "week",
]);

export interface FocusedElement {
  tagName: string;
  isContentEditable?: boolean;
  getAttribute(name: string): string | null;
}

/** A field the learner types into: no practice key fires there. */
export function isTextField(element: FocusedElement | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toLowerCase();
  if (tag === "textarea" || tag === "select" || element.isContentEditable) return true;
  if (element.getAttribute("role") === "textbox" || element.getAttribute("role") === "combobox")
    return true;
  if (tag !== "input") return false;
  return TEXT_INPUT_TYPES.has((element.getAttribute("type") ?? "").toLowerCase());
}

/**
 * Space and the arrows already mean something on a focused button, link, slider or media
 * element's own controls; there they keep that meaning.
 */
export function keyBelongsToFocus(action: PracticeAction, element: FocusedElement | null): boolean {
  if (!element || (action.kind !== "toggle-play" && action.kind !== "jump")) return false;
  const tag = element.tagName.toLowerCase();
  if (["button", "a", "video", "audio", "summary", "input"].includes(tag)) return true;
  const role = element.getAttribute("role") ?? "";
  return ["button", "link", "slider", "checkbox", "radio", "tab", "option", "menuitem"].includes(
    role,
  );
}
