import {
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from "react";
import { useRoutePattern } from "@/app/routePattern";
import { ChromeHostContext } from "./chromeHost";
import { chromeFor, loadChromePiece, loadedChromePiece, type ChromePiece } from "./chromePieces";
import { useWebSettingsRefresh } from "./useWebSettingsRefresh";
import styles from "./ChromeFrame.module.css";

// Each piece of chrome loads apart, so the welcome and login screens draw without it. The router fetches
// a route's pieces together with its screen; a piece that is not here yet (a test, a fetch that failed)
// is drawn through Suspense when it arrives.
const lazyPieces: Record<ChromePiece, LazyExoticComponent<ComponentType>> = {
  publicHeader: lazy(async () => ({ default: await loadChromePiece("publicHeader") })),
  signedInHeader: lazy(async () => ({ default: await loadChromePiece("signedInHeader") })),
  tabBar: lazy(async () => ({ default: await loadChromePiece("tabBar") })),
};

function Chrome({ piece }: { piece: ChromePiece }) {
  const Ready = loadedChromePiece(piece);
  if (Ready) return <Ready />;
  const Later = lazyPieces[piece];
  return (
    <Suspense fallback={null}>
      <Later />
    </Suspense>
  );
}

/** Where the public header stays away, its settings refresh still runs. */
function HiddenPublicHeader() {
  useWebSettingsRefresh();
  return <header data-chrome="public-header" hidden />;
}

/**
 * The header, the screen and the tab bar of the current route. Placed above the screen's own key,
 * it stays mounted from one screen to the next: a move redraws only the pieces that change.
 */
export function ChromeFrame({ children }: { children: ReactNode }) {
  const pattern = useRoutePattern();
  const pieces = chromeFor(pattern);
  return (
    <ChromeHostContext.Provider value>
      <div className={styles.screen} data-route={pattern}>
        {pieces.includes("signedInHeader") ? (
          <Chrome piece="signedInHeader" />
        ) : pieces.includes("publicHeader") ? (
          <Chrome piece="publicHeader" />
        ) : (
          <HiddenPublicHeader />
        )}
        <main className={styles.content}>{children}</main>
        {pieces.includes("tabBar") && <Chrome piece="tabBar" />}
      </div>
    </ChromeHostContext.Provider>
  );
}
