/*
 * Draws the header of the public screens in one of three forms: an empty hidden element on routes
 * listed as having none, a single row of entries in the wide arrangement, or a logo with a button
 * that opens a drawer. The open flags of the drawer and of the learn list live here and go down to
 * the menu entries, which report taps through callbacks. Hooks run before the form is chosen, so
 * the settings refresh is also called where the header is hidden.
 */
import { useCallback, useState } from "react";
import { Link } from "react-router";
import { IconSet } from "@/assets/icons";
import { Picture } from "@/assets/Picture";
import { ModalLayer } from "@/components/layer/ModalLayer";
import { routesWithoutPublicHeader } from "@/app/routeLists";
import { useRoutePattern } from "@/app/routePattern";
import { useWideArrangement } from "./arrangement";
import { useAfterIdle, useScreenState } from "./chromeState";
import { PublicMenuEntries } from "./PublicMenuEntries";
import { useWebSettingsRefresh } from "./useWebSettingsRefresh";
import styles from "./PublicHeader.module.css";

function HomeLogo({ className }: { className: string }) {
  return (
    <Link to="/" className={styles.logoLink} aria-label="Orivela home">
      <Picture name="Logo" className={className} />
    </Link>
  );
}

export function PublicHeader() {
  const pattern = useRoutePattern();
  const wide = useWideArrangement();
  // both start closed again on every screen
  const [drawerOpen, setDrawerOpen] = useScreenState(false);
  const [learnOpen, setLearnOpen] = useScreenState(false);
  // drawn hidden once the screen is up, so that opening it only has to show it
  const idle = useAfterIdle();
  // Records that the drawer's contents may stay drawn while it is closed. Nothing sets it back to
  // false, so from then on closing the drawer no longer empties it.
  const [drawerKept, setDrawerKept] = useState(false);
  // State set while rendering: the !drawerKept test ends the repeat after one extra pass. While
  // the drawer is open the switch waits; its contents are drawn then because of drawerOpen, and
  // the flag follows on the first closed render after idle.
  if (idle && !drawerOpen && !drawerKept) setDrawerKept(true);
  useWebSettingsRefresh();
  // Changes identity when learnOpen does, which redraws the memoised entries anyway; opening the
  // drawer alone leaves learnOpen and this callback's first dependency as they were.
  const toggleLearn = useCallback(() => setLearnOpen(!learnOpen), [learnOpen, setLearnOpen]);
  const closeDrawer = useCallback(() => setDrawerOpen(false), [setDrawerOpen]);

  // Must stay below the hooks: returning before them would change their number between routes,
  // which React does not allow.
  if (routesWithoutPublicHeader.includes(pattern))
    return <header data-chrome="public-header" hidden />;

  if (wide) {
    return (
      <header data-chrome="public-header" className={`${styles.header} ${styles.wide}`}>
        <div className={styles.inner}>
          <HomeLogo className={styles.logo} />
          <nav aria-label="Main" className={styles.row}>
            <PublicMenuEntries placement="row" learnOpen={learnOpen} onToggleLearn={toggleLearn} />
          </nav>
        </div>
      </header>
    );
  }

  // The entries get closeDrawer as onChoose here, so choosing a link also shuts the drawer; the
  // row above passes none.
  return (
    <header data-chrome="public-header" className={styles.header}>
      <div className={styles.inner}>
        <HomeLogo className={styles.logo} />
        <button
          type="button"
          className={styles.menuButton}
          aria-label="Open menu"
          aria-expanded={drawerOpen}
          onClick={() => setDrawerOpen(true)}
        >
          <IconSet.Menu aria-hidden />
        </button>
      </div>
      {/* kept in the page from the start, its contents drawn in the first idle moment */}
      <ModalLayer
        opened={drawerOpen}
        onClose={closeDrawer}
        placement="right"
        label="Menu"
        keepMounted
        contentVersion={drawerKept ? 1 : 0}
        overlayOpacity={0.45}
        zIndex={200}
        className={styles.drawer}
      >
        {drawerKept || drawerOpen ? (
          <>
            <div className={styles.drawerTop}>
              <Picture name="Logo" className={styles.drawerLogo} />
              <button
                type="button"
                className={styles.closeButton}
                aria-label="Close menu"
                onClick={closeDrawer}
              >
                <IconSet.Crossed aria-hidden />
              </button>
            </div>
            <nav aria-label="Main" className={styles.drawerNav}>
              <PublicMenuEntries
                placement="drawer"
                learnOpen={learnOpen}
                onToggleLearn={toggleLearn}
                onChoose={closeDrawer}
              />
            </nav>
          </>
        ) : null}
      </ModalLayer>
    </header>
  );
}
