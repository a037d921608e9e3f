import { MantineProvider } from "@mantine/core";
import { useState } from "react";
import { RouterProvider } from "react-router";
import { appearanceManager } from "./appearance";
import { createAppRouter } from "./router";
import { theme } from "./theme";

export function App() {
  const [router] = useState(createAppRouter);
  return (
    <MantineProvider
      theme={theme}
      defaultColorScheme="auto"
      colorSchemeManager={appearanceManager}
      // the theme's variables come as a stylesheet (themeVariables.css), not computed at start-up
      withCssVariables={false}
    >
      {/* a move is drawn at once, not in time slices between frames of the old screen */}
      <RouterProvider router={router} useTransitions={false} />
    </MantineProvider>
  );
}
