// Media fixtures with byte ranges (players seek with them), and generated course covers.
import { createReadStream, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { Readable } from "node:stream";
import type { Context, Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { escapeHtml } from "../html";
import { publicMedia } from "../domain/mediaAccess";

/**
 * Keys are lower-case extensions with their dot, because serveFile lower-cases the extension
 * before it looks here. An extension that is not listed is sent as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  ".mp4": "video/mp4",
  ".m4s": "video/iso.segment",
  ".ts": "video/mp2t",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".pdf": "application/pdf",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

/**
 * Returns the error as a response instead of throwing it, so the caller must return it too. Extra
 * headers are spread last and would replace the content type if they named it; the range errors
 * use them for Content-Range.
 */
function mediaError(
  status: 403 | 404 | 416,
  text: string,
  headers: Record<string, string> = {},
): Response {
  return new Response(JSON.stringify({ errors: text }), {
    status,
    headers: { "Content-Type": "application/json", ...headers },
  });
}

/** Serves one file, whole or the single byte range asked for. */
export function serveFile(
  c: Context<AppEnv>,
  file: string,
  cacheControl = "public, max-age=3600",
): Response {
  let size: number;
  try {
    // statSync throws when the file is missing. That case and a directory end in the same 404.
    const stat = statSync(file);
    if (!stat.isFile()) return mediaError(404, "Not found.");
    size = stat.size;
  } catch {
    return mediaError(404, "Not found.");
  }
  const headers: Record<string, string> = {
    "Content-Type": contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
    "Accept-Ranges": "bytes",
    "Cache-Control": cacheControl,
  };
  const range = c.req.header("range");
  // Both ends are inclusive, as in the Range header. Without a range they cover the whole file;
  // for an empty file end is -1, which gives a length of 0 further down.
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range !== undefined) {
    // One range only: "bytes=0-99,200-299" does not match and gets 416. "bytes=-" does match the
    // pattern, so the case of two empty numbers is tested separately.
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (!match || (match[1] === "" && match[2] === ""))
      return mediaError(416, "Range not satisfiable.", { "Content-Range": `bytes */${size}` });
    // An empty first number asks for the last bytes: with 1000 bytes, "bytes=-200" gives 800 to
    // 999. Asking for more than the file holds starts at 0 instead of below it.
    if (match[1] === "") {
      start = Math.max(0, size - Number(match[2]));
    } else {
      start = Number(match[1]);
      // With 1000 bytes, "bytes=500-" keeps end at 999 and "bytes=500-5000" is cut back to 999.
      if (match[2] !== "") end = Math.min(Number(match[2]), size - 1);
    }
    // Catches reversed ranges such as "bytes=9-3", starts beyond the last byte, and "bytes=-0",
    // whose start equals the size. A range on an empty file also ends here, since end is -1.
    if (start > end || start >= size)
      return mediaError(416, "Range not satisfiable.", { "Content-Range": `bytes */${size}` });
    status = 206;
    headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
  }
  // One is added because both ends count: "bytes=0-0" is one byte long.
  headers["Content-Length"] = String(end - start + 1);
  // HEAD gets the same status and headers as GET, without a body. An empty file must leave here
  // too, because its end of -1 is no position a read stream could use.
  if (c.req.method === "HEAD" || size === 0) return new Response(null, { status, headers });
  // The file is read piece by piece while it is sent, not loaded whole. createReadStream also
  // treats end as inclusive, so the numbers fit Content-Length as they are.
  const stream = Readable.toWeb(
    createReadStream(file, { start, end }),
  ) as ReadableStream<Uint8Array>;
  return new Response(stream, { status, headers });
}

/**
 * A part starts with a letter or digit and has at most 101 characters. That rules out empty parts,
 * "." and "..", hidden files and backslashes.
 */
const segment = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}$/;

/** Maps a media path onto a file inside `root`, refusing anything that could leave it. */
export function mediaFile(root: string, relative: string): string | undefined {
  const parts = relative.split("/");
  // A leading, trailing or double slash yields an empty part, which fails the pattern. Two dots in
  // a row are refused even inside a name, so "a..b.mp3" is not served.
  if (parts.length > 6 || !parts.every((part) => segment.test(part) && !part.includes("..")))
    return undefined;
  const base = resolve(root);
  const file = resolve(base, ...parts);
  // The separator belongs to the test: with a base of /data/media, a bare prefix test would also
  // accept /data/media2/x.mp3.
  return file.startsWith(base + sep) ? file : undefined;
}

const palette = [
  ["#14145d", "#beb7f3"],
  ["#2b2b7a", "#dee1d3"],
  ["#3a2f6b", "#f3d9b7"],
  ["#1d3d5c", "#b7e3f3"],
  ["#4a1f4f", "#f3b7d9"],
];

function coverSvg(name: string, line: string, id: number, small: boolean): string {
  // The id picks the colours, so a course keeps the same pair on each request and in both sizes:
  // id 7 gives 7 % 5 = 2, the third pair.
  const [background, accent] = palette[id % palette.length];
  // The small cover fills the carousels' tall cards, so it is drawn upright with shorter lines.
  const width = small ? 280 : 800;
  const height = small ? 500 : 450;
  const lineLength = small ? 11 : 18;
  const words = name.split(" ");
  const lines: string[] = [];
  // Words fill a line until the next one would pass the limit. At 18 characters "Introduction to
  // Raag Yaman" becomes "Introduction to" and "Raag Yaman", since adding "Raag" to the first would
  // make 20. A single word over the limit stays uncut on its own line.
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + " " + word).length <= lineLength)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const fontSize = small ? 32 : 52;
  // The lines are spaced evenly around a point 20 above the middle. Two lines on the large cover:
  // 450 / 2 - 20 = 205 and a step of 52 * 1.15 = 59.8, so they sit at 175.1 and 234.9.
  const title = lines
    .slice(0, small ? 4 : 3)
    .map(
      (text, index) =>
        `<text x="${width / 2}" y="${height / 2 - 20 + (index - (lines.length - 1) / 2) * fontSize * 1.15}" font-size="${fontSize}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${escapeHtml(text)}</text>`,
    )
    .join("");
  // SVG paints in document order, so the background and circles must come before the texts they
  // lie under.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="${background}"/>
<circle cx="${width * 0.85}" cy="${height * 0.2}" r="${Math.min(width, height) * 0.35}" fill="${accent}" opacity="0.25"/>
<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${Math.min(width, height) * 0.3}" fill="${accent}" opacity="0.18"/>
${title}
<text x="${width / 2}" y="${height - (small ? 30 : 50)}" font-size="${small ? 24 : 28}" text-anchor="middle" fill="${accent}" font-family="sans-serif">${escapeHtml(line)}</text>
</svg>`;
}

export function mediaRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db, options } = ctx;

  app.get("/media/covers/:file", (c) => {
    // "12-small.svg" gives "12" and "-small"; "12.svg" leaves the second group undefined, which
    // selects the large cover. Nine digits at most keep the id an exact number.
    const match = /^(\d{1,9})(-small)?\.svg$/.exec(c.req.param("file"));
    // The left join keeps a course that has no raag; its raag is then null and the cover shows the
    // school's name in that place.
    const course = match
      ? (db
          .prepare(
            "SELECT c.id, c.name, r.name AS raag FROM courses c LEFT JOIN raags r ON r.id = c.raag_id WHERE c.id = ?",
          )
          .get(Number(match[1])) as { id: number; name: string; raag: string | null } | undefined)
      : undefined;
    if (!match || !course) return mediaError(404, "Not found.");
    return new Response(
      coverSvg(
        course.name,
        course.raag ? `Raag ${course.raag}` : "Orivela",
        course.id,
        match[2] !== undefined,
      ),
      {
        headers: {
          "Content-Type": "image/svg+xml",
          "Cache-Control": "public, max-age=3600",
          "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
        },
      },
    );
  });

  // Lesson media only through an address signed for a learner whose plan allows it.
  app.get("/media/s/:expiry/:signature/*", (c) => {
    // What remains after the prefix, already decoded, is the value that is both checked against
    // the signature and mapped to a file. The two must stay the same string, or a signature could
    // cover one file and open another.
    const relative = relativeMediaPath(c, /^\/media\/s\/[^/]+\/[^/]+\//);
    if (relative === undefined) return mediaError(404, "Not found.");
    // The signature is checked before the disk is touched, so a refusal does not tell whether the
    // file exists.
    if (!ctx.media.allowsMedia(c.req.param("expiry"), c.req.param("signature"), relative))
      return mediaError(403, paidOnly);
    const file = mediaFile(join(options.fixturesDir), relative);
    // Shared caches must not keep what only one learner may see.
    return file ? serveFile(c, file, "private, max-age=3600") : mediaError(404, "Not found.");
  });

  // Registered after the covers and the signed addresses, because this wildcard matches their
  // paths as well and the first handler to answer wins.
  app.get("/media/*", (c) => {
    const relative = relativeMediaPath(c, /^\/media\//);
    if (relative === undefined) return mediaError(404, "Not found.");
    // Only paths matching publicMedia are served without a signature; the rest get 403 whether or
    // not the file exists.
    if (!publicMedia.test(relative)) return mediaError(403, paidOnly);
    const file = mediaFile(join(options.fixturesDir), relative);
    return file ? serveFile(c, file) : mediaError(404, "Not found.");
  });
}

/**
 * Declared below the routes that use it, which works because the handlers read it only when a
 * request arrives.
 */
const paidOnly = "This media is for learners with a paid plan.";

/**
 * Decodes the path once, before mediaFile splits and checks it, so an encoded slash (%2F) counts
 * as a separator there. A malformed escape such as "%zz" makes decodeURIComponent throw; callers
 * get undefined and answer 404.
 */
function relativeMediaPath(c: Context<AppEnv>, prefix: RegExp): string | undefined {
  try {
    return decodeURIComponent(new URL(c.req.url).pathname.replace(prefix, ""));
  } catch {
    return undefined;
  }
}
