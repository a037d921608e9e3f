import {
  convertCssVariables,
  DEFAULT_THEME,
  defaultCssVariablesResolver,
  mergeMantineTheme,
  type MantineThemeOverride,
} from "@mantine/core";

type Variables = Record<string, string>;

const changed = (mine: Variables, toolkit: Variables) =>
  Object.fromEntries(Object.entries(mine).filter(([name, value]) => toolkit[name] !== value));

/**
 * The CSS variables the toolkit's provider would write at run time for this theme: only those that
 * differ from its default stylesheet, for the page and for each appearance. The app ships them as a
 * stylesheet (`themeVariables.css`), so the first draw does not compute them.
 */
export function themeVariablesCss(theme: MantineThemeOverride): string {
  const mine = defaultCssVariablesResolver(mergeMantineTheme(DEFAULT_THEME, theme));
  const toolkit = defaultCssVariablesResolver(DEFAULT_THEME);
  const css = convertCssVariables(
    {
      variables: changed(mine.variables, toolkit.variables),
      light: changed(mine.light, toolkit.light),
      dark: changed(mine.dark, toolkit.dark),
    },
    ":root",
  );
  return `/* written by scripts/theme-variables.ts from src/app/theme.ts: do not edit */\n${css}\n`;
}
