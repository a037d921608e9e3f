// Test helper: draws account screens under a memory router with the toast host, as the app does.
import { MantineProvider } from "@mantine/core";
import { Notifications, notifications } from "@mantine/notifications";
import { configure, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterEach, vi } from "vitest";
import { theme } from "@/app/theme";

// Typing key by key and answering through the fake service are slow on a busy machine.
configure({ asyncUtilTimeout: 20_000 });
vi.setConfig({ testTimeout: 60_000 });

export interface ScreenRoute {
  path: string;
  element: ReactNode;
}

/** Every route not given draws its own path, so a test can see where a screen went. */
export function renderScreens(routes: ScreenRoute[], initialPath: string) {
  const router = createMemoryRouter(
    [
      ...routes,
      { path: "*", element: <p data-testid="elsewhere">elsewhere</p> },
      { path: "/", element: <p>welcome screen</p> },
      { path: "/home", element: <p>home screen</p> },
      { path: "/login", element: <p>login screen</p> },
    ],
    { initialEntries: [initialPath] },
  );
  const view = render(
    <MantineProvider theme={theme}>
      <Notifications position="top-center" />
      <RouterProvider router={router} />
    </MantineProvider>,
  );
  return { router, ...view };
}

afterEach(() => {
  notifications.clean();
});
