// The bare Vite + React page the app's first paint is measured against.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Page() {
  return (
    <main>
      <h1>Baseline</h1>
      <p>A bare Vite and React page.</p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Page />
  </StrictMode>,
);
