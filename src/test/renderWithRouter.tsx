import { MantineProvider } from "@mantine/core";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider, type RouteObject } from "react-router";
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

export function withMantine(node: ReactNode) {
  return <MantineProvider theme={theme}>{node}</MantineProvider>;
}
