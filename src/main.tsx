// The baseline and variables once; each component brings its own stylesheet where it is used.
import "@mantine/core/styles/baseline.css";
import "@mantine/core/styles/default-css-variables.css";
import "@mantine/core/styles/global.css";
// the theme's own variables, written ahead instead of by the provider at the first draw
import "./app/themeVariables.css";
import "./app/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { registerOfflineShell } from "./app/offlineShell";
import { preloadRouteFor } from "./app/router";
import { prepareApp } from "./app/startApp";

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");

// The screen's code travels while the stored state comes back; the first draw is that screen.
void Promise.all([prepareApp(), preloadRouteFor(window.location.pathname)]).then(() => {
  createRoot(rootElement).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  registerOfflineShell();
});
