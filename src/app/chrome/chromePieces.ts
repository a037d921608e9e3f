import type { ComponentType } from "react";
import { routesWithoutPublicHeader, showsSignedInHeader, showsTabBar } from "@/app/routeLists";

export type ChromePiece = "publicHeader" | "signedInHeader" | "tabBar";

const loaders: Record<ChromePiece, () => Promise<ComponentType>> = {
  publicHeader: async () => (await import("./PublicHeader")).PublicHeader,
  signedInHeader: async () => (await import("./SignedInHeader")).SignedInHeader,
  tabBar: async () => (await import("./TabBar")).TabBar,
};

const loaded: Partial<Record<ChromePiece, ComponentType>> = {};
const pending: Partial<Record<ChromePiece, Promise<ComponentType>>> = {};

/** Fetches a piece once; a failed fetch is tried again the next time it is asked for. */
export function loadChromePiece(piece: ChromePiece): Promise<ComponentType> {
  pending[piece] ??= loaders[piece]().then(
    (component) => (loaded[piece] = component),
    (error: unknown) => {
      delete pending[piece];
      throw error;
    },
  );
  return pending[piece];
}

/** The piece, if it has arrived: then it is drawn at once, in the same frame as the screen. */
export const loadedChromePiece = (piece: ChromePiece): ComponentType | undefined => loaded[piece];

/** The pieces a route draws around its screen. */
export function chromeFor(pattern: string): ChromePiece[] {
  const pieces: ChromePiece[] = [];
  if (showsSignedInHeader(pattern)) pieces.push("signedInHeader");
  else if (!routesWithoutPublicHeader.includes(pattern)) pieces.push("publicHeader");
  if (showsTabBar(pattern)) pieces.push("tabBar");
  return pieces;
}

/** Resolves once the route's chrome is here, so the route can wait for it before it is shown. */
export function loadChromeFor(pattern: string): Promise<unknown> {
  return Promise.all(chromeFor(pattern).map(loadChromePiece)).catch(() => {
    // the screen draws anyway; its guard fetches the piece again
  });
}

/** Fetches all chrome once the first screen is up, so the next screen draws its header at once. */
export function preloadChrome(): void {
  void Promise.all((Object.keys(loaders) as ChromePiece[]).map(loadChromePiece)).catch(() => {
    // a failed fetch is retried when a screen needs the piece
  });
}
