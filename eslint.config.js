/*
 * Sets the lint rules for the whole repository and, through import restrictions, the direction in
 * which its layers may depend on each other. A general block covers TypeScript and JavaScript with
 * hook, import-cycle and typing rules. The blocks after it each select a folder and list the
 * import patterns forbidden there: settings at the bottom, the service layer and sound engine kept
 * apart from the UI, shared widgets below the screens, and device plugins confined to
 * src/app/device. A file's final rules come from every block whose globs match it, applied from
 * top to bottom.
 */
import js from "@eslint/js";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const uiPackages = [
  "react",
  "react-dom",
  "react-router",
  "zustand",
  "zustand/*",
  "@mantine/*",
  "hls.js",
];

/**
 * Order matters: when two blocks set the same rule for a file, the later setting replaces the
 * earlier one and their pattern lists are not merged. A file in src/app/device first matches the
 * src/app block, which bans plugins, and then the device block, which turns the restriction off;
 * swapping them would bring the ban back. A new block overlapping an existing folder must
 * therefore repeat any patterns it wants to keep. The first object holds only ignores, which makes
 * it apply to the whole run, whereas ignores beside files merely exempts tests from that one
 * block.
 */
export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "coverage",
      "test-results",
      "playwright-report",
      "service/data",
      "service/fixtures",
      "android",
      "ios",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: "module",
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: {
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
    },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/no-empty-object-type": "off",
    },
  },
  // The service layer is plain TypeScript: no UI, no store, nothing of the app; settings come from config/.
  {
    files: ["src/api/**/*.ts"],
    ignores: ["src/api/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: uiPackages,
              message: "The service layer stays free of UI and state libraries.",
            },
            {
              group: ["@/app/*", "@/pages/*", "@/components/*", "@/assets/*"],
              message: "The service layer imports only the settings (config/).",
            },
            {
              group: ["@capacitor/*", "@capawesome/*", "@capacitor-community/*", "@aparajita/*"],
              message: "Device plugins live in app/device.",
            },
          ],
        },
      ],
    },
  },
  // The sound engine is plain TypeScript: no UI, no store, nothing of the app, no plugins.
  {
    files: ["src/audio/**/*.ts"],
    ignores: ["src/audio/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: uiPackages,
              message: "The sound engine stays free of UI and state libraries.",
            },
            {
              group: ["@/app/*", "@/pages/*", "@/components/*", "@/assets/*", "@/api/*"],
              message: "The sound engine stands alone; the room's screen drives it.",
            },
            {
              group: ["@capacitor/*", "@capawesome/*", "@capacitor-community/*", "@aparajita/*"],
              message: "Device plugins live in app/device.",
            },
          ],
        },
      ],
    },
  },
  // Settings are the floor of the house: they import nothing of the app.
  {
    files: ["src/config/**/*.ts"],
    ignores: ["src/config/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@/*", "!@/config/*", "../*"],
              message: "Settings stand below everything else.",
            },
          ],
        },
      ],
    },
  },
  // Shared widgets never reach into screens.
  {
    files: ["src/components/**/*.{ts,tsx}", "src/assets/**/*.{ts,tsx}", "src/app/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@/pages/*", "**/pages/*"],
              message: "Screens are leaves: nothing imports them.",
            },
            {
              group: ["@capacitor/*", "@capawesome/*", "@capacitor-community/*", "@aparajita/*"],
              message: "Device plugins live in app/device.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/app/device/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["src/pages/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@capacitor/*", "@capawesome/*", "@capacitor-community/*", "@aparajita/*"],
              message: "Use the device layer (app/device).",
            },
          ],
        },
      ],
    },
  },
  // The local service and the browser tests are separate programs.
  {
    files: ["service/**/*.ts"],
    ignores: ["service/test/contract.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["@/*", "**/src/app/*", "**/src/pages/*"],
              message: "The school service stands alone.",
            },
          ],
        },
      ],
    },
  },
);
