import type { Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { build } from "vite";

let bundle: Promise<string> | null = null;

/** The lab and the engine as one script, built once per run. */
function labScript(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL("./soundLab.ts", import.meta.url)),
        formats: ["iife"],
        name: "soundLabBundle",
      },
    },
  }).then((output) => {
    const results = Array.isArray(output) ? output : [output];
    for (const result of results)
      if ("output" in result)
        for (const chunk of result.output) if (chunk.type === "chunk") return chunk.code;
    throw new Error("the sound lab did not build");
  });
  return bundle;
}

/** A blank page with the lab loaded: `window.soundLab` renders and measures. */
export async function openSoundLab(page: Page): Promise<void> {
  await page.setContent("<!doctype html><title>sound lab</title>");
  await page.addScriptTag({ content: await labScript() });
}
