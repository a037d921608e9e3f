import { MantineProvider } from "@mantine/core";
import { useState } from "react";
import { RouterProvider } from "react-router";
import { createAppRouter } from "./router";
import { theme } from "./theme";

export function App() {
  const [router] = useState(createAppRouter);
  return (
    <MantineProvider theme={theme} defaultColorScheme="light">
      <RouterProvider router={router} />
    </MantineProvider>
  );
}
