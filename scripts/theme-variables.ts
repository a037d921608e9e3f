// Writes src/app/themeVariables.css from the theme: the toolkit's CSS variables for it, which the
// provider no longer computes at start-up. Run after changing src/app/theme.ts:
//   npx tsx scripts/theme-variables.ts
import { writeFileSync } from "node:fs";
import { theme } from "../src/app/theme";
import { themeVariablesCss } from "../src/app/themeVariables";

writeFileSync(new URL("../src/app/themeVariables.css", import.meta.url), themeVariablesCss(theme));
