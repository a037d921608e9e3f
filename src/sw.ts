// The offline shell: the build's own files are kept so the app opens with no network. Pages come
// from the network whenever there is one, so an update shows at the next load; nothing the
// school service answers is kept here (downloaded lessons are the app's own, in its storage).
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

type PrecacheEntry = string | { url: string; revision: string | null };

declare const self: {
  __WB_MANIFEST: PrecacheEntry[];
  skipWaiting(): Promise<void>;
};

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

// first, so that a page is never answered from the kept copy while the network can give a fresh one
registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      return await fetch(request);
    } catch {
      return (await matchPrecache("index.html")) ?? Response.error();
    }
  }),
);

precacheAndRoute(self.__WB_MANIFEST);
