/*
 * Builds the React page beside this config, whatever directory Vite starts in.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: new URL(".", import.meta.url).pathname,
  plugins: [react()],
  build: { target: "es2022", manifest: true },
});
