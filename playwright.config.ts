import { defineConfig, devices } from "@playwright/test";

const appUrl = process.env.E2E_APP_URL ?? "http://127.0.0.1:4173";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 30000,
  expect: { timeout: 7000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  // runs side by side each keep their own results
  outputDir: process.env.E2E_OUTPUT_DIR ?? "test-results",
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    baseURL: appUrl,
    screenshot: "only-on-failure",
    // the offline shell's worker stays out of every road but the offline one, which allows it
    serviceWorkers: "block",
    trace: "off",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  projects: [
    { name: "phone", use: { browserName: "chromium" } },
    // the accessibility checks again with the system set to dark, which the app follows
    {
      name: "phone, dark",
      testMatch: "accessibility.e2e.ts",
      use: { browserName: "chromium", colorScheme: "dark" },
    },
  ],
});
