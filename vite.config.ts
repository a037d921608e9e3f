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

/** The pages a visitor's cold start opens; they are part of the entry. */
const START_PAGES = ["src/pages/index.tsx", "src/pages/login.tsx"];

/** The chrome of every signed-in screen, and a returning learner's first screen. */
const SIGNED_IN_CHROME = ["src/app/chrome/SignedInHeader.tsx", "src/app/chrome/TabBar.tsx"];
const HOME_START = ["src/pages/home/index.tsx", ...SIGNED_IN_CHROME];

/**
 * A cold start's code in a few files instead of dozens (a slow phone network pays a round trip per
 * file, and small files compress worse): "app" is everything the entry loads before it runs, the
 * welcome and login pages included, so a visitor's first draw follows the entry's own evaluation;
 * "chrome" the signed-in header and tab bar, "home" the home screen. Other screens may take shared
 * modules from these chunks.
 */
const isOneOf = (paths: string[]) => (id: string) =>
  paths.some((path) => id.replace(/\\/g, "/").endsWith(`/${path}`));

const firstScreenChunks = [
  { name: "app", tags: ["$initial" as const] },
  { name: "chrome", test: isOneOf(SIGNED_IN_CHROME), includeDependenciesRecursively: true },
  {
    name: "home",
    test: isOneOf(["src/pages/home/index.tsx"]),
    includeDependenciesRecursively: true,
  },
];

/**
 * What the page's first script fetches beside the entry, by the address the app opens on: for anyone
 * on "/" or "/login", whatever of the start pages is not in the entry (nothing, as the chunks are
 * now; the size check reads this list as what "/" needs besides the entry), and for a learner with
 * a stored session the home screen with its chrome and banner.
 */
const WARM_START = [
  { paths: ["/", "/login"], session: false, modules: START_PAGES, pictures: [] },
  {
    paths: ["/", "/login", "/home"],
    session: true,
    modules: HOME_START,
    pictures: ["src/assets/pictures/banner.png"],
  },
];

/**
 * Lists in the page the files (chunks, their stylesheets, pictures) of the screen a cold start opens,
 * which the entry would only ask for once it has run. The page's first script fetches them at once,
 * so the first screen does not wait on that chain.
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
        const listFor = (wanted: (typeof WARM_START)[number]) => {
          const holding = (module: string) =>
            chunks.filter(
              (chunk) =>
                endsWith(chunk.facadeModuleId, [module]) ||
                chunk.moduleIds.some((id) => endsWith(id, [module])),
            );
          // a moved or renamed screen would quietly drop out of the list
          for (const module of wanted.modules)
            if (holding(module).length === 0)
              throw new Error(`warm start: no chunk holds ${module}`);
          const names = new Set<string>();
          reach(
            wanted.modules.flatMap(holding).map((chunk) => chunk.fileName),
            names,
          );
          const scripts = [...names];
          const styles = scripts.flatMap((name) => [
            ...(byName.get(name)?.viteMetadata?.importedCss ?? []),
          ]);
          const pictures = Object.values(bundle)
            .filter(
              (file) =>
                file.type === "asset" &&
                file.originalFileNames.some((name) => endsWith(`/${name}`, wanted.pictures)),
            )
            .map((file) => file.fileName);
          return {
            paths: wanted.paths,
            session: wanted.session,
            scripts: scripts.map((name) => base + name),
            styles: [...new Set(styles)].map((name) => base + name),
            pictures: pictures.map((name) => base + name),
          };
        };
        const list = WARM_START.map(listFor);
        // a data block, not a script: the page's security policy runs no inline code
        return html.replace(
          '<script src="/appearance.js"></script>',
          `<script type="application/json" id="warm-start">${JSON.stringify(list)}</script>\n    <script src="/appearance.js"></script>`,
        );
      },
    },
  };
}

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * The chunks of the screens a tap may open are fetched ahead in idle time; the hint makes the
 * browser compile all their functions then (off the page's thread), not one by one on the page's
 * thread in the task that draws the screen. A cold start's files (the entry, the start pages, the
 * home screen and its chrome, with what they import) are left as they are: compiling all of them
 * would hold up the first paint.
 */
function compileHints(): Plugin {
  return {
    name: "orivela-compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const firstScreen = new Set<string>();
      const visit = (file: string) => {
        if (firstScreen.has(file)) return;
        firstScreen.add(file);
        for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
      };
      const coldStart = WARM_START.flatMap((list) => list.modules);
      const holdsColdStart = (id: string) =>
        coldStart.some((module) => id.replace(/\\/g, "/").endsWith(`/${module}`));
      for (const chunk of chunks)
        if (chunk.isEntry || chunk.moduleIds.some(holdsColdStart)) visit(chunk.fileName);
      for (const chunk of chunks) {
        if (firstScreen.has(chunk.fileName) || chunk.code.startsWith(COMPILE_HINT)) continue;
        chunk.code = COMPILE_HINT + chunk.code;
        // the code moved down one line
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}

/**
 * Writes which chunk holds each screen and chrome piece (`.vite/module-chunks.json`, beside the
 * manifest): a screen grouped into a shared chunk has no manifest entry of its own, and the size
 * scripts still need to tell what opening it fetches.
 */
function moduleChunks(): Plugin {
  return {
    name: "orivela-module-chunks",
    apply: "build",
    generateBundle(_options, bundle) {
      const holders: Record<string, string> = {};
      for (const file of Object.values(bundle)) {
        if (file.type !== "chunk") continue;
        for (const id of file.moduleIds) {
          const source = /\/(src\/(?:pages|app\/chrome)\/[^?]+\.tsx)$/.exec(id.replace(/\\/g, "/"));
          if (source) holders[source[1]] = file.fileName;
        }
      }
      this.emitFile({
        type: "asset",
        fileName: ".vite/module-chunks.json",
        source: JSON.stringify(holders, null, 2),
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [
      react(),
      contentSecurityPolicy(env),
      warmStartList(),
      compileHints(),
      moduleChunks(),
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
            groups: firstScreenChunks,
          },
        },
      },
    },
    server: { port: 5173 },
    preview: { port: 4173 },
  };
});
