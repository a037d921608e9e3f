import { fileURLToPath, URL } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

const DEFAULT_API_BASE_URL = "http://localhost:4010";

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/** Scripts only from the app itself; data, media and frames from the service's origins. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const serviceOrigins = [
    env.VITE_API_BASE_URL || DEFAULT_API_BASE_URL,
    env.VITE_LOADING_ANIMATION_URL,
    env.VITE_PRACTICE_ANIMATION_URL,
  ]
    .map(originOf)
    .filter(
      (origin, index, all): origin is string => origin !== null && all.indexOf(origin) === index,
    )
    .join(" ");
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${serviceOrigins}`,
    `media-src 'self' blob: ${serviceOrigins}`,
    // blob: lets the stream engine read a downloaded stream's playlist and segments
    `connect-src 'self' blob: ${serviceOrigins}`,
    `frame-src 'self' ${serviceOrigins} https:`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
  return {
    name: "orivela-content-security-policy",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      ),
  };
}

/** The pages a cold start opens; the router imports them with the entry. */
const START_PAGES = ["src/pages/index.tsx", "src/pages/login.tsx"];

/**
 * Everything the start pages import goes into one chunk with one stylesheet, fetched beside the entry:
 * a slow phone network pays a round trip per file, so dozens of small shared chunks would cost more
 * than the few bytes other screens fetch with it.
 */
function startPagesChunk(): { plugin: Plugin; holds: (id: string) => boolean } {
  const startModules = new Set<string>();
  const plugin: Plugin = {
    name: "orivela-start-pages-chunk",
    apply: "build",
    buildEnd() {
      const reach = (ids: string[], into: Set<string>, skip?: Set<string>) => {
        const queue = [...ids];
        while (queue.length > 0) {
          const id = queue.pop()!;
          if (into.has(id) || skip?.has(id)) continue;
          const info = this.getModuleInfo(id);
          if (!info) continue;
          into.add(id);
          queue.push(...info.importedIds);
        }
      };
      const ids = [...this.getModuleIds()];
      const pages = ids.filter((id) =>
        START_PAGES.some((page) => id.replace(/\\/g, "/").endsWith(`/${page}`)),
      );
      // what the entry needs apart from the start pages (which it may import itself)
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const besidesPages = new Set<string>();
      reach(entries, besidesPages, new Set(pages));
      startModules.clear();
      reach(
        pages.flatMap((page) => this.getModuleInfo(page)?.importedIds ?? []),
        startModules,
        new Set([...besidesPages, ...pages]),
      );
    },
  };
  return { plugin, holds: (id) => startModules.has(id) };
}

/** Where a learner with a stored session opens the app, and the screen each of those leads to. */
const WARM_START = {
  paths: ["/", "/login", "/home"],
  modules: [
    "src/pages/home/index.tsx",
    "src/app/chrome/SignedInHeader.tsx",
    "src/app/chrome/TabBar.tsx",
  ],
  pictures: ["src/assets/pictures/banner.png"],
};

/**
 * Lists in the page the files of the home screen (its chunks, their stylesheets and its banner) that
 * the entry would only ask for once it has run. The page's first script fetches them at once for a
 * learner with a stored session, so the screen does not wait on that chain; a visitor fetches nothing.
 */
function warmStartList(): Plugin {
  let base = "/";
  return {
    name: "orivela-warm-start-list",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const endsWith = (id: string | null | undefined, paths: string[]) =>
          !!id && paths.some((path) => id.replace(/\\/g, "/").endsWith(`/${path}`));
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // what the page itself loads already
        const loaded = new Set<string>();
        const reach = (names: string[], into: Set<string>) => {
          const queue = [...names];
          while (queue.length > 0) {
            const name = queue.pop()!;
            if (into.has(name) || loaded.has(name)) continue;
            into.add(name);
            queue.push(...(byName.get(name)?.imports ?? []));
          }
        };
        reach(
          chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
          loaded,
        );
        const starts = chunks.filter((chunk) => endsWith(chunk.facadeModuleId, WARM_START.modules));
        // a moved or renamed screen would quietly drop out of the list
        for (const module of WARM_START.modules)
          if (!starts.some((chunk) => endsWith(chunk.facadeModuleId, [module])))
            this.warn(`warm start: no chunk of its own for ${module}`);
        const wanted = new Set<string>();
        reach(
          starts.map((chunk) => chunk.fileName),
          wanted,
        );
        const scripts = [...wanted];
        const styles = scripts.flatMap((name) => [
          ...(byName.get(name)?.viteMetadata?.importedCss ?? []),
        ]);
        const pictures = Object.values(bundle)
          .filter(
            (file) =>
              file.type === "asset" &&
              file.originalFileNames.some((name) => endsWith(`/${name}`, WARM_START.pictures)),
          )
          .map((file) => file.fileName);
        const list = {
          paths: WARM_START.paths,
          scripts: scripts.map((name) => base + name),
          styles: [...new Set(styles)].map((name) => base + name),
          pictures: pictures.map((name) => base + name),
        };
        // a data block, not a script: the page's security policy runs no inline code
        return html.replace(
          '<script src="/appearance.js"></script>',
          `<script type="application/json" id="warm-start">${JSON.stringify(list)}</script>\n    <script src="/appearance.js"></script>`,
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const startChunk = startPagesChunk();
  return {
    plugins: [
      react(),
      contentSecurityPolicy(env),
      startChunk.plugin,
      warmStartList(),
      // the offline shell: the build's files precached by src/sw.ts, registered after first paint
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: ["**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,avif,ico,woff2}"],
        },
      }),
    ],
    resolve: {
      alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
    },
    // several dev servers of one checkout each need their own dependency cache
    cacheDir: process.env.VITE_CACHE_DIR ?? "node_modules/.vite",
    build: {
      target: "es2022",
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [{ name: "start", test: startChunk.holds }],
          },
        },
      },
    },
    server: { port: 5173 },
    preview: { port: 4173 },
  };
});
