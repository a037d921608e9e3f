// The baseline and variables once; each component brings its own stylesheet where it is used.
import "@mantine/core/styles/baseline.css";
import "@mantine/core/styles/default-css-variables.css";
import "@mantine/core/styles/global.css";
import "./app/global.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";
import { registerOfflineShell } from "./app/offlineShell";
import { prepareApp } from "./app/startApp";

const rootElement = document.getElementById("root");
if (!rootElement) throw new Error("The page has no #root element");

// Nothing is drawn until the stored state is back.
void prepareApp().then(() => {
  createRoot(rootElement).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
  registerOfflineShell();
});
