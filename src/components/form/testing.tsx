import { MantineProvider } from "@mantine/core";
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { MemoryRouter } from "react-router";
import { theme } from "@/app/theme";

/** Draws a widget as a screen at `path` would; `rerender` keeps the router and its route. */
export function renderAt(path: string, ui: ReactElement) {
  const wrap = (node: ReactElement) => (
    <MantineProvider theme={theme}>
      <MemoryRouter initialEntries={[path]}>{node}</MemoryRouter>
    </MantineProvider>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}
