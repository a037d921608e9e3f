import { MantineProvider } from "@mantine/core";
import { render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { createMemoryRouter, MemoryRouter, RouterProvider, type RouteObject } from "react-router";
import { theme } from "@/app/theme";

export interface TestRoute {
  pattern: string;
  element: ReactNode;
}

/** Draws the given screens under a memory router, each known by its route pattern. */
export function renderRoutes(routes: TestRoute[], initialPath: string) {
  const routeObjects: RouteObject[] = routes.map(({ pattern, element }) => ({
    path: pattern.replace(/\[(\w+)\]/g, ":$1"),
    handle: { pattern },
    element,
  }));
  const router = createMemoryRouter(routeObjects, { initialEntries: [initialPath] });
  const view = render(
    <MantineProvider theme={theme}>
      <RouterProvider router={router} />
    </MantineProvider>,
  );
  return { router, ...view };
}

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
