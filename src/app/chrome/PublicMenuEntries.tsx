/*
 * Renders the public menu as one list used both for the header row and for the drawer. The parent
 * owns whether the learn list is open and gets taps on its button back through a callback, while
 * the sign-in state is read from the store. Placement decides the shop address and how the
 * in-person entry is opened; sign-in decides where the online lessons and account entries lead.
 */
import { memo, useId } from "react";
import { Link, NavLink } from "react-router";
import { IconSet } from "@/assets/icons";
import { settings } from "@/config/settings";
import { useAppStore } from "@/app/store";
import styles from "./PublicMenuEntries.module.css";

export type MenuPlacement = "drawer" | "row";

interface PublicMenuEntriesProps {
  /**
   * Also written to data-placement on the list, which lets the stylesheet tell the two layouts
   * apart.
   */
  placement: MenuPlacement;
  learnOpen: boolean;
  onToggleLearn: () => void;
  /** Called after an entry that leaves the menu was chosen. */
  onChoose?: () => void;
}

/**
 * NavLink calls this with its match state. The links using it are marked end, so "/support" is
 * active on exactly that path and not on one below it.
 */
const underlinedWhenActive = ({ isActive }: { isActive: boolean }) =>
  isActive ? `${styles.entryLink} ${styles.active}` : styles.entryLink;

// Memoised: the drawer's opening steps redraw the drawer, not its entries.
export const PublicMenuEntries = memo(function PublicMenuEntries({
  placement,
  learnOpen,
  onToggleLearn,
  onChoose,
}: PublicMenuEntriesProps) {
  // An id that is missing, 0 or empty counts as signed out. With id 9 the links are "/learn" and
  // "/my-account"; without one both lead to "/login".
  const signedIn = useAppStore((state) => Boolean(state.auth.userDetails.id));
  // Ties the button's aria-controls to the list it opens. A generated id keeps the pair unique if
  // the menu is drawn more than once on a page; the list carrying it exists just while learnOpen
  // is true.
  const learnListId = useId();
  const shopAddress = placement === "drawer" ? settings.shopDrawerUrl : settings.shopUrl;

  // The learn button calls onToggleLearn and not onChoose, since it leaves the reader in the menu;
  // calling onChoose there would close the drawer before the sublist could be used.
  return (
    <ul className={styles.entries} data-placement={placement}>
      <li>
        <NavLink to="/about-us" className={underlinedWhenActive} onClick={onChoose} end>
          ABOUT
        </NavLink>
      </li>
      <li>
        <button
          type="button"
          className={`${styles.entryLink} ${styles.learnToggle}`}
          aria-expanded={learnOpen}
          aria-controls={learnListId}
          onClick={onToggleLearn}
        >
          LEARN
          <IconSet.Symbol
            aria-hidden
            className={styles.chevron}
            data-open={learnOpen || undefined}
          />
        </button>
        {learnOpen && (
          <ul id={learnListId} className={styles.learnList}>
            <li>
              <Link
                to={signedIn ? "/learn" : "/login"}
                className={styles.subLink}
                onClick={onChoose}
              >
                Learn Online
              </Link>
            </li>
            <li>
              {placement === "drawer" ? (
                <Link to="/meet" className={styles.subLink} onClick={onChoose}>
                  Learn In-person
                </Link>
              ) : (
                // a fresh start of the application at its welcome route
                <a href="/" className={styles.subLink}>
                  Learn In-person
                </a>
              )}
            </li>
          </ul>
        )}
      </li>
      <li>
        <NavLink to="/resource" className={underlinedWhenActive} onClick={onChoose} end>
          RESOURCES
        </NavLink>
      </li>
      <li>
        <a
          href={shopAddress}
          target="_blank"
          rel="noopener noreferrer"
          className={styles.entryLink}
          onClick={onChoose}
        >
          SHOP
        </a>
      </li>
      <li>
        <NavLink to="/support" className={underlinedWhenActive} onClick={onChoose} end>
          SUPPORT
        </NavLink>
      </li>
      <li className={styles.accountEntry}>
        {signedIn ? (
          <Link to="/my-account" className={styles.accountButton} onClick={onChoose}>
            My Account
          </Link>
        ) : (
          <Link to="/login" className={styles.accountButton} onClick={onChoose}>
            LOGIN
          </Link>
        )}
      </li>
    </ul>
  );
});
