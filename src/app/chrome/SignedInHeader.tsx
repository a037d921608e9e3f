/*
 * Draws the header for signed-in screens, as a phone bar or in the wide arrangement. The route
 * pattern picks the back control on phones, while the wide form shows a plain arrow everywhere
 * except /home. Both share one handler that steps back in the router's history. The notification
 * bell belongs to the phone bar alone, so its unread count and refresh timer do not run in the
 * wide form.
 */
import { useId } from "react";
import { Link, useLocation, useNavigate } from "react-router";
import { IconSet } from "@/assets/icons";
import { Picture } from "@/assets/Picture";
import { useRoutePattern } from "@/app/routePattern";
import { useWideArrangement } from "./arrangement";
import { backControlFor, type BackControl } from "./backControls";
import { useUnreadCount } from "./useUnreadCount";
import { useWebSettingsRefresh } from "./useWebSettingsRefresh";
import styles from "./SignedInHeader.module.css";

/**
 * Draws the control described by its kind. Titled and picture kinds share the accessible name
 * "Back: title"; the picture kind uses the title for that name alone and shows an image in its
 * place.
 */
function PhoneBackControl({ control, onBack }: { control: BackControl; onBack: () => void }) {
  switch (control.kind) {
    case "none":
      return null;
    case "arrow":
      return (
        <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
          <IconSet.Mobileback aria-hidden />
        </button>
      );
    case "titled":
      return (
        <button
          type="button"
          className={`${styles.back} ${styles.titledBack}`}
          aria-label={`Back: ${control.title}`}
          onClick={onBack}
        >
          <IconSet.MobileArrow1 aria-hidden />
          <span className={styles.title}>{control.title}</span>
        </button>
      );
    case "picture": {
      // The capitalised variable is needed: JSX reads a lowercase tag as an HTML element, and the
      // icon is looked up by name at run time.
      const TitlePicture = IconSet[control.picture];
      return (
        <button
          type="button"
          className={styles.back}
          aria-label={`Back: ${control.title}`}
          onClick={onBack}
        >
          <TitlePicture aria-hidden />
        </button>
      );
    }
  }
}

function NotificationBell() {
  const unread = useUnreadCount();
  // Links the bell to its badge as a description. With zero unread the badge is not drawn, and the
  // reference is dropped as well so that it never points at a missing element.
  const badgeId = useId();
  return (
    <Link
      to="/notification"
      className={styles.bell}
      aria-label="Notifications"
      aria-describedby={unread > 0 ? badgeId : undefined}
    >
      <IconSet.Mobilebell aria-hidden />
      {unread > 0 && (
        <span id={badgeId} className={styles.badge} data-testid="unread-badge">
          {unread}
          <span className={styles.visuallyHidden}> unread</span>
        </span>
      )}
    </Link>
  );
}

export function SignedInHeader() {
  // The pattern covers many addresses, the pathname is one of them. Moving between two courses
  // keeps the pattern, and so the back control, but changes the pathname that keys the bell.
  const pattern = useRoutePattern();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const wide = useWideArrangement();
  useWebSettingsRefresh();
  // Goes to the previous history entry, not to a fixed parent, so the destination depends on how
  // the reader arrived.
  const goBack = () => void navigate(-1);

  // Tested after the hooks, which have to run in the same order in both arrangements.
  if (wide) {
    return (
      <header data-chrome="signed-in-header" className={`${styles.header} ${styles.wide}`}>
        <div className={styles.inner}>
          {pattern !== "/home" && (
            <button type="button" className={styles.back} aria-label="Back" onClick={goBack}>
              <IconSet.Back aria-hidden />
            </button>
          )}
          <Link to="/" className={styles.logoLink} aria-label="Orivela home">
            <Picture name="Logo" className={styles.logo} />
          </Link>
        </div>
      </header>
    );
  }

  return (
    <header data-chrome="signed-in-header" className={styles.header}>
      <div className={styles.inner}>
        <div className={styles.start}>
          <PhoneBackControl control={backControlFor(pattern)} onBack={goBack} />
        </div>
        {/* every screen shows the stored count at once and starts the refresh timer afresh */}
        <NotificationBell key={pathname} />
      </div>
    </header>
  );
}
