import { fileURLToPath, URL } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "client",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          css: false,
          // a guard against a test that hangs; on a busy machine a screen test takes its time
          testTimeout: 60_000,
          // as the browser tests do on CI: one more try, so a rare scheduling race does not hide the run
          retry: process.env.CI ? 1 : 0,
        },
      },
      {
        resolve: { alias },
        test: {
          name: "service",
          include: ["service/**/*.test.ts"],
          environment: "node",
          // the password work of the flood tests is slow on a busy machine; this only guards a hang
          testTimeout: 60_000,
        },
      },
    ],
  },
});
