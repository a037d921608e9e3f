import { fileURLToPath, URL } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";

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
    `connect-src 'self' ${serviceOrigins}`,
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [react(), contentSecurityPolicy(env)],
    resolve: {
      alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
    },
    // several dev servers of one checkout each need their own dependency cache
    cacheDir: process.env.VITE_CACHE_DIR ?? "node_modules/.vite",
    build: { target: "es2022", manifest: true },
    server: { port: 5173 },
    preview: { port: 4173 },
  };
});
