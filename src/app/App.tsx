import { MantineProvider } from "@mantine/core";
import { lazy, Suspense, useState } from "react";
import { RouterProvider } from "react-router";
import { createAppRouter } from "./router";
import { theme } from "./theme";

// The toast host is not needed for the first draw; toasts shown before it arrives wait in its queue.
const ToastHost = lazy(async () => {
  const { Notifications } = await import("@mantine/notifications");
  return { default: () => <Notifications position="top-center" zIndex={4000} /> };
});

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
