import { isNativePlatform } from "./device/platform";

/**
 * Sets up the service worker that keeps the app's own files for opening with no network, once the
 * first screen is drawn and the page has loaded, so it never competes with the first paint. Phones
 * carry the files already; the development server has no worker.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      // the worker's own script is always asked of the server, so a new build is found at once
      .register(`${import.meta.env.BASE_URL}sw.js`, { updateViaCache: "none" })
      .catch((error: unknown) => console.warn("The offline shell could not be set up:", error));
  };
  const whenIdle = () =>
    "requestIdleCallback" in window ? requestIdleCallback(register) : setTimeout(register, 1);
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
