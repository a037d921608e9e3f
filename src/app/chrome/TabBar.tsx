/*
 * Draws the bottom navigation from a fixed table of entries and marks the one belonging to the
 * current route. Entries for paid learners are locked unless the stored plan is "paid": they stay
 * visible but neither navigate nor light up. A tap records its target at once and then navigates,
 * and that record outranks the route when the highlight is worked out. While mounted, the bar also
 * publishes its height as a CSS property on the document root.
 */
import { useLayoutEffect, type ComponentType, type SVGProps } from "react";
import { useNavigate } from "react-router";
import { useRoutePattern } from "@/app/routePattern";
import { useAppStore } from "@/app/store";
import { useScreenState } from "./chromeState";
import { AccountTabIcon, HomeTabIcon, LearnTabIcon, PracticeTabIcon } from "./tabIcons";
import styles from "./TabBar.module.css";

/**
 * Kept as a string with its unit because it is written straight into the CSS property.
 */
export const TAB_BAR_HEIGHT = "64px";

interface TabEntry {
  label: string;
  target: string;
  Icon: ComponentType<SVGProps<SVGSVGElement>>;
  paidOnly: boolean;
  /** Routes besides the target on which the entry stays highlighted. */
  alsoHighlightedOn: readonly string[];
}

const entries: readonly TabEntry[] = [
  { label: "Home", target: "/home", Icon: HomeTabIcon, paidOnly: true, alsoHighlightedOn: [] },
  { label: "Learn", target: "/learn", Icon: LearnTabIcon, paidOnly: true, alsoHighlightedOn: [] },
  {
    label: "My Practice",
    target: "/my-practice",
    Icon: PracticeTabIcon,
    paidOnly: true,
    alsoHighlightedOn: [],
  },
  {
    label: "My Account",
    target: "/my-account",
    Icon: AccountTabIcon,
    paidOnly: false,
    alsoHighlightedOn: ["/my-account", "/my-profile", "/change-password"],
  },
];

// The guard's content leaves room for the bar only while one is shown.
let barsShown = 0;
/**
 * Counts the mounted bars, as two can overlap during a change of screen. If a second mounts before
 * the first goes, the count runs 1, 2, 1 and the property stays; it is removed at 0. A layout
 * effect sets it before the browser paints, so the content does not jump.
 */
function useReservedTabBarSpace(): void {
  useLayoutEffect(() => {
    barsShown += 1;
    document.documentElement.style.setProperty("--orivela-tabbar-height", TAB_BAR_HEIGHT);
    return () => {
      barsShown -= 1;
      if (barsShown === 0) document.documentElement.style.removeProperty("--orivela-tabbar-height");
    };
  }, []);
}

export function TabBar() {
  const pattern = useRoutePattern();
  const navigate = useNavigate();
  // Any value other than exactly "paid", a missing plan included, leaves the paid entries locked.
  const isPaid = useAppStore((state) => state.auth.userDetails.planType === "paid");
  // A paid learner's tap moves the highlight before the next screen has loaded; the next screen's
  // route takes over from it.
  const [tappedTarget, setTappedTarget] = useScreenState<string | null>(null);
  // After a tap on My Practice from /home this is "/my-practice" while the pattern is still
  // "/home", so the highlight moves straight away.
  const highlightedRoute = tappedTarget ?? pattern;
  useReservedTabBarSpace();

  const isHighlighted = (entry: TabEntry) => {
    // The plan is tested first, so a free learner on /home sees no highlight at all.
    if (entry.paidOnly && !isPaid) return false;
    return entry.target === highlightedRoute || entry.alsoHighlightedOn.includes(highlightedRoute);
  };

  const open = (entry: TabEntry) => {
    // This check is what stops a locked tab, because aria-disabled on the button does not block
    // clicks.
    if (entry.paidOnly && !isPaid) return;
    // Without the paid plan just My Account gets this far, and its highlight waits for the route
    // to change.
    if (isPaid) setTappedTarget(entry.target);
    void navigate(entry.target);
  };

  return (
    <nav data-chrome="tab-bar" aria-label="Main" className={styles.bar}>
      <ul className={styles.entries}>
        {entries.map((entry) => {
          const highlighted = isHighlighted(entry);
          // Undefined leaves the data and aria attributes out altogether, so a stylesheet can test
          // for their presence.
          const locked = entry.paidOnly && !isPaid;
          return (
            <li key={entry.target} className={styles.entry}>
              <button
                type="button"
                className={styles.tab}
                data-highlighted={highlighted || undefined}
                data-locked={locked || undefined}
                aria-current={highlighted ? "page" : undefined}
                aria-disabled={locked || undefined}
                onClick={() => open(entry)}
              >
                <span className={styles.iconHolder}>
                  <entry.Icon className={styles.icon} />
                </span>
                <span className={styles.label}>{entry.label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
