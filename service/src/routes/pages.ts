// Pages and documents the app links to or frames: shop, shabad, related-content embeds,
// loading animations; plus the health check and the development mailbox.
import type { Context, Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { loadingAnimation, practiceAnimation } from "../domain/animations";
import { escapeHtml, page } from "../html";
import { unprocessable } from "../http/errors";

// Framed by the app, so no frame-ancestors limit here.
const framedPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; media-src 'self'; base-uri 'none'; form-action 'none'";

/**
 * The shop, shabad and embed pages all go through here, the not-found ones included, so that none
 * is sent without the policy.
 */
function framedPage(c: Context<AppEnv>, html: string, status: 200 | 404 = 200) {
  c.header("Content-Security-Policy", framedPolicy);
  return c.html(html, status);
}

/**
 * Name, description and price, in the order the shop page unpacks them. The price is text for
 * display, with currency sign and thousands comma; nothing calculates with it.
 */
const shopItems: [string, string, string][] = [
  ["Harmonium, 3½ octave", "A travel harmonium with nine stops and a carrying case.", "A$690.00"],
  ["Tabla pair", "Hand-made dayan and bayan with cushions and covers.", "A$420.00"],
  ["Dilruba", "A full-size dilruba with bow, spare strings and a soft case.", "A$980.00"],
  ["Raag notation book", "Notations of twenty shabads in the raags taught online.", "A$45.00"],
  [
    "Orivela lifetime pass",
    "All online courses, now and in future, for one learner.",
    "A$1,200.00",
  ],
];

export function pageRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db, options, mailbox } = ctx;

  // Touches no database, so "ok" says only that the service is answering requests.
  app.get("/health", (c) => c.json({ status: "ok" }));

  app.get("/animations/loading.json", (c) => c.json(loadingAnimation));
  app.get("/animations/practice.json", (c) => c.json(practiceAnimation));

  app.get("/shop", (c) => {
    // Cards are rebuilt on each request from the constant list, in its order. The texts are
    // escaped, so an entry cannot carry markup.
    const items = shopItems
      .map(
        ([name, text, price]) =>
          `<div class="card"><h2 style="margin:0 0 4px;font-size:1.1rem">${escapeHtml(name)}</h2><p class="muted" style="margin:0 0 8px">${escapeHtml(text)}</p><strong>${escapeHtml(price)}</strong></div>`,
      )
      .join("");
    return framedPage(
      c,
      page(
        "Orivela shop",
        `<main><h1>Orivela shop</h1><p class="muted">Instruments, books and passes for learners of Sikh sacred music. Customers of the shop get their online lessons with their purchase.</p>${items}</main>`,
      ),
    );
  });

  app.get("/shabad/:id", (c) => {
    const id = c.req.param("id");
    // An id that is not one to nine digits never reaches the database; it leaves shabad undefined
    // and ends in the same 404 as an unknown id.
    const shabad = /^\d{1,9}$/.test(id)
      ? (db.prepare("SELECT * FROM shabads WHERE id = ?").get(Number(id)) as
          | { title: string; gurmukhi: string; transliteration: string; translation: string }
          | undefined)
      : undefined;
    // Still an HTML page with the framed policy, because a person sees it inside the app's frame.
    if (!shabad)
      return framedPage(c, page("Shabad not found", "<main><h1>Shabad not found</h1></main>"), 404);
    // Splitting comes before escaping, and each line of the stored text becomes a paragraph. An
    // empty line therefore becomes an empty paragraph.
    const lines = (text: string) =>
      text
        .split("\n")
        .map((line) => `<p>${escapeHtml(line)}</p>`)
        .join("");
    // The title is passed plain as page()'s first argument but escaped by hand in the body, which
    // is ready-made markup. The last argument is extra CSS that enlarges the Gurmukhi lines.
    return framedPage(
      c,
      page(
        shabad.title,
        `<main><h1>${escapeHtml(shabad.title)}</h1>
        <section class="card" lang="pa"><h2 style="font-size:1rem">Gurmukhi</h2><div class="gurmukhi">${lines(shabad.gurmukhi)}</div></section>
        <section class="card"><h2 style="font-size:1rem">Transliteration</h2>${lines(shabad.transliteration)}</section>
        <section class="card"><h2 style="font-size:1rem">Translation</h2>${lines(shabad.translation)}</section></main>`,
        ".gurmukhi p { font-size: 1.35rem; margin: 4px 0; } section p { margin: 4px 0; }",
      ),
    );
  });

  app.get("/embed/related/:id", (c) => {
    // The id stays the text from the address here, because the path to check is rebuilt from it;
    // it is turned into a number only for the query.
    const id = c.req.param("id");
    // The page plays a paid composition, so it opens only through the signed address of a course detail.
    const signed = ctx.media.allowsPage(
      `/embed/related/${id}`,
      c.req.query("expires"),
      c.req.query("signature"),
    );
    // The signature comes first in the condition, so an unsigned request runs no query. Missing
    // signature, malformed id, unknown id and a row that is not an embed all give the same 404.
    const item =
      signed && /^\d{1,9}$/.test(id)
        ? (db
            .prepare(
              "SELECT title, media_path FROM related_contents WHERE id = ? AND kind = 'embed'",
            )
            .get(Number(id)) as { title: string; media_path: string } | undefined)
        : undefined;
    if (!item) return framedPage(c, page("Not found", "<main><h1>Not found</h1></main>"), 404);
    // The video's own address is signed afresh each time the page is rendered, separately from the
    // signature that opened the page. The framed policy lets the video load only from this
    // service's own origin (media-src 'self').
    return framedPage(
      c,
      page(
        item.title,
        `<video controls preload="metadata" playsinline src="${escapeHtml(ctx.media.signMedia(item.media_path))}" title="${escapeHtml(item.title)}"></video>`,
        "body { background: #000; } video { display: block; width: 100vw; height: 100vh; object-fit: contain; }",
      ),
    );
  });

  // Decided once, when the routes are registered: with devTools off the mailbox path does not
  // exist at all.
  if (options.devTools) {
    app.get("/dev/mailbox", (c) => {
      // A missing address becomes an empty string, so it is refused by the same test as a blank or
      // overlong one.
      const email = c.req.query("email")?.trim() ?? "";
      if (email === "" || email.length > 254)
        throw unprocessable("Give the address to read as ?email=…");
      return c.json({ data: mailbox.read(email) });
    });
  }
}
