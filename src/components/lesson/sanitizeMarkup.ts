import createDOMPurify, { type DOMPurify } from "dompurify";
import { isHttpUrl } from "@/api/media";

// Permissions an embedded player may ask for; anything else (camera, microphone, …) is dropped.
const FRAME_PERMISSIONS = new Set([
  "accelerometer",
  "autoplay",
  "clipboard-write",
  "encrypted-media",
  "fullscreen",
  "gyroscope",
  "picture-in-picture",
  "web-share",
]);

const FRAME_ATTRIBUTES = [
  "allow",
  "allowfullscreen",
  "frameborder",
  "loading",
  "referrerpolicy",
  "scrolling",
];

/**
 * What an embedded frame may do: nothing beyond showing its page. The school's frames (the
 * shabad page, the related composition's player) need no scripts, forms, pop-ups or their own
 * origin; their native video controls and fullscreen work without them.
 */
export const FRAME_SANDBOX = "";

// Service markup keeps its formatting, never its own layout: an inline style (or a class that
// meets the app's styles) could lay a fixed box over the app's own controls.
const FORBID_ATTR = ["style", "class"];

let purifier: DOMPurify | null = null;

function framePermissions(allow: string): string {
  return allow
    .split(";")
    .map((entry) => entry.trim())
    .filter((entry) => FRAME_PERMISSIONS.has(entry.split(/\s+/)[0]?.toLowerCase() ?? ""))
    .join("; ");
}

function instance(): DOMPurify {
  if (purifier) return purifier;
  const created = createDOMPurify(window);
  created.addHook("afterSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === "IFRAME") {
      // frames only from the web: no javascript:, data: or blob: documents
      if (!isHttpUrl(node.getAttribute("src"))) {
        node.remove();
        return;
      }
      const allow = node.getAttribute("allow");
      if (allow !== null) {
        const kept = framePermissions(allow);
        if (kept === "") node.removeAttribute("allow");
        else node.setAttribute("allow", kept);
        // the browser takes "allow" over the older attribute and says so in the console
        if (/(^|;\s*)fullscreen/.test(kept)) node.removeAttribute("allowfullscreen");
      }
      if (!node.hasAttribute("loading")) node.setAttribute("loading", "lazy");
      node.setAttribute("sandbox", FRAME_SANDBOX);
    }
    if (node.tagName === "A" && node.getAttribute("target") === "_blank") {
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
  purifier = created;
  return created;
}

/** Service text markup: formatting and links, nothing that runs. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== "string" || markup === "") return "";
  return instance().sanitize(markup, {
    ADD_ATTR: ["target"],
    FORBID_TAGS: ["style", "form"],
    FORBID_ATTR,
  });
}

/** An embedded player: the text rules, plus frames from http(s) addresses. */
export function sanitizeEmbed(markup: unknown): string {
  if (typeof markup !== "string" || markup === "") return "";
  return instance().sanitize(markup, {
    ADD_TAGS: ["iframe"],
    ADD_ATTR: ["target", ...FRAME_ATTRIBUTES],
    FORBID_TAGS: ["style", "form"],
    FORBID_ATTR,
  });
}
