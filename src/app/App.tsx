import { MantineProvider } from "@mantine/core";
import { Notifications } from "@mantine/notifications";
import { useState } from "react";
import { RouterProvider } from "react-router";
import { createAppRouter } from "./router";
import { theme } from "./theme";

export function App() {
  const [router] = useState(createAppRouter);
  return (
    <MantineProvider theme={theme} defaultColorScheme="light">
      <Notifications position="top-center" zIndex={4000} />
      <RouterProvider router={router} />
    </MantineProvider>
  );
}
