import { MantineProvider } from "@mantine/core";
import { lazy, Suspense, useState } from "react";
import { RouterProvider } from "react-router";
import { createAppRouter } from "./router";
import { theme } from "./theme";

// The toast host is not needed for the first draw; toasts shown before it arrives wait in its queue.
const ToastHost = lazy(async () => ({ default: (await import("./ToastHost")).ToastHost }));

export function App() {
  const [router] = useState(createAppRouter);
  return (
    <MantineProvider theme={theme} defaultColorScheme="light">
      <Suspense fallback={null}>
        <ToastHost />
      </Suspense>
      <RouterProvider router={router} />
    </MantineProvider>
  );
}
