import DOMPurify from "dompurify";

const purifier = DOMPurify();
// Links in a plan's text open apart from the app, never with a handle back to it.
purifier.addHook("afterSanitizeAttributes", (node) => {
  if (node.tagName === "A" && node.hasAttribute("href")) {
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  }
});

/** The service's formatted text with scripts, handlers, styles and unsafe addresses taken out. */
export function sanitizeDescription(markup: unknown): string {
  if (typeof markup !== "string" || markup.trim() === "") return "";
  return purifier.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ["style", "form", "input", "button", "textarea", "select", "iframe"],
    FORBID_ATTR: ["style"],
  });
}
