/*
 * Runs hostile and ordinary markup through the two cleaners and inspects what is left. Each result
 * is parsed back into elements, so the checks look at tags and attributes instead of matching
 * strings. The text cleaner must drop frames, while the embed cleaner keeps those with a web
 * address and rewrites their permissions and sandbox. Both share one lazily created purifier whose
 * hook does the frame and link work, so the tests cover that hook through both entry points.
 */
import { describe, expect, it } from "vitest";
import { sanitizeEmbed, sanitizeMarkup } from "./sanitizeMarkup";

/**
 * The holder is never attached to the page, so the tests leave nothing behind in the document.
 */
const parse = (html: string) => {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  return holder;
};

describe("service markup", () => {
  it.each([
    ["a script", "<p>Hi</p><script>window.hacked = 1</script>"],
    ["an event attribute", '<img src="x.png" onerror="window.hacked = 1">'],
    ["a javascript: link", '<a href="javascript:window.hacked=1">open</a>'],
    ["an svg handler", '<svg><a onclick="window.hacked=1"><text>x</text></a></svg>'],
    ["a frame", '<iframe src="https://player.example/1"></iframe>'],
  ])("text markup keeps nothing that runs: %s", (_case, markup) => {
    const clean = parse(sanitizeMarkup(markup));
    expect(clean.querySelector("script, iframe")).toBeNull();
    // Walks every remaining element, since a handler may sit on a nested node such as the link
    // inside the svg.
    for (const element of clean.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name.startsWith("on")).toBe(false);
        expect(attribute.value).not.toMatch(/^\s*javascript:/i);
      }
    }
  });

  it("keeps formatting and links, and new-window links cannot reach back", () => {
    const clean = parse(
      sanitizeMarkup(
        '<p>The <strong>aroh</strong> <a href="https://x.example" target="_blank">notes</a></p>',
      ),
    );
    expect(clean.querySelector("strong")?.textContent).toBe("aroh");
    // The rel value is added by the hook, which sees target="_blank" only because the cleaner
    // explicitly allows the target attribute; without that, the attribute would be gone before the
    // hook ran.
    expect(clean.querySelector("a")?.getAttribute("rel")).toBe("noopener noreferrer");
  });
});

describe("service markup's own layout", () => {
  it.each([
    [
      "a fixed box over the header",
      '<div style="position:fixed;top:0;left:0;width:100vw;height:80px;z-index:9999">Sale!</div>',
    ],
    ["a class meeting the app's styles", '<p class="mantine-Overlay-root">Covered</p>'],
  ])("text markup drops %s", (_case, markup) => {
    const clean = parse(sanitizeMarkup(markup));
    expect(clean.querySelector("[style], [class]")).toBeNull();
    // Only the attributes go; the element's text has to survive. The pattern covers both rows,
    // each of which holds one of the two words.
    expect(clean.textContent).toMatch(/Sale!|Covered/);
  });

  it("embeds drop styles too, on the frame and around it", () => {
    const clean = parse(
      sanitizeEmbed(
        '<div style="position:absolute;inset:0"><iframe src="https://player.example/3" style="position:fixed;z-index:10"></iframe></div>',
      ),
    );
    expect(clean.querySelector("[style]")).toBeNull();
    expect(clean.querySelector("iframe")).not.toBeNull();
  });
});

describe("embedded players", () => {
  it("frame their page in a sandbox that allows nothing more, whatever the markup asked for", () => {
    const clean = parse(
      sanitizeEmbed(
        '<iframe src="https://player.example/4" sandbox="allow-scripts allow-same-origin allow-top-navigation"></iframe>',
      ),
    );
    // An empty sandbox attribute applies every restriction, whereas a missing one applies none, so
    // the test expects "" and not null.
    expect(clean.querySelector("iframe")?.getAttribute("sandbox")).toBe("");
  });

  it("keep a frame from an https address with its safe attributes", () => {
    const clean = parse(
      sanitizeEmbed(
        '<iframe src="https://player.example/embed/1" title="Asa" width="560" height="315" allow="fullscreen; camera; autoplay" allowfullscreen onload="window.hacked=1"></iframe>',
      ),
    );
    const frame = clean.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe("https://player.example/embed/1");
    expect(frame?.getAttribute("title")).toBe("Asa");
    // The list is split at semicolons and filtered by each entry's first word: camera is dropped,
    // and the other two keep their order.
    expect(frame?.getAttribute("allow")).toBe("fullscreen; autoplay");
    // The markup sets no loading attribute, so the hook supplies "lazy"; a value already present
    // would be kept.
    expect(frame?.getAttribute("loading")).toBe("lazy");
    expect(frame?.hasAttribute("onload")).toBe(false);
  });

  it.each([
    ["javascript:", "javascript:alert(1)"],
    ["data:", "data:text/html,<script>alert(1)</script>"],
    ["a relative address", "/embed/1"],
    ["no address", ""],
  ])("drop a frame whose address is %s", (_case, src) => {
    const clean = parse(sanitizeEmbed(`<p>Listen</p><iframe src="${src}"></iframe>`));
    expect(clean.querySelector("iframe")).toBeNull();
    // Removing the frame must leave the paragraph beside it in place.
    expect(clean.textContent).toBe("Listen");
  });

  // The frame here uses plain http, which is accepted as well as https.
  it("drop scripts around the frame", () => {
    const clean = parse(
      sanitizeEmbed(
        '<script>window.hacked=1</script><iframe src="http://player.example/2"></iframe>',
      ),
    );
    expect(clean.querySelector("script")).toBeNull();
    expect(clean.querySelector("iframe")).not.toBeNull();
  });
});
