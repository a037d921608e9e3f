import { useEffect, useState } from "react";
import { Link, useNavigate } from "react-router";
import { isSwitchOn } from "@/api/records";
import { useAfterIdle } from "@/app/chrome/chromeState";
import { refreshUserRecord, signOut } from "@/app/session";
import { useAppStore } from "@/app/store";
import { MobileArrow } from "@/assets/icons";
import { ActionButton } from "@/components/form/ActionButton";
import { afterNextPaint, useLatestRequest } from "@/components/useLatestRequest";
import { AppearanceChoice } from "./AppearanceChoice";
import { DeleteAccountDialog } from "./DeleteAccountDialog";
import styles from "./AccountHub.module.css";

/** "monthly" reads "Monthly Plan"; no period reads "Free Plan". */
export function planLine(planPeriod: string | undefined): string {
  const period = typeof planPeriod === "string" ? planPeriod : "";
  const word = period === "" ? "Free" : period[0].toUpperCase() + period.slice(1);
  return `${word} Plan`;
}

interface EntryProps {
  heading: string;
  line: string;
  to: string;
}

function Entry({ heading, line, to }: EntryProps) {
  return (
    <li>
      <Link to={to} className={styles.entry}>
        <span className={styles.entryText}>
          <span className={styles.entryHeading}>{heading}</span>
          <span className={styles.entryLine}>{line}</span>
        </span>
        <MobileArrow className={styles.arrow} aria-hidden />
      </Link>
    </li>
  );
}

export function AccountHub() {
  const navigate = useNavigate();
  const userDetails = useAppStore((state) => state.auth.userDetails);
  const showSubscription = useAppStore((state) =>
    isSwitchOn(state.webSetting.webSetting.show_my_subscription),
  );
  const [signingOut, setSigningOut] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The dialog's frame is drawn once the screen is up, not with its first frame, or at once when
  // asked for earlier; once drawn it stays, as its typed word and state outlive a closing.
  const [dialogAsked, setDialogAsked] = useState(false);
  const dialogReady = useAfterIdle() || dialogAsked;
  const latestProfile = useLatestRequest();

  // An answer after the screen closed is dropped by the gate; one that lands after a sign-out (the
  // screen may still be drawn for a moment) must not bring the record back.
  // Asked once the screen's first frame is drawn.
  useEffect(() => afterNextPaint(() => void refreshUserRecord(latestProfile)), [latestProfile]);

  async function signOutNow() {
    if (signingOut) return;
    setSigningOut(true);
    const signedOut = await signOut((to) => void navigate(to));
    if (!signedOut) setSigningOut(false);
  }

  const fullName = [userDetails.firstName, userDetails.lastName]
    .filter((part) => typeof part === "string" && part !== "")
    .join(" ");

  return (
    <section className={styles.screen} aria-labelledby="my-account-heading">
      <h1 id="my-account-heading" className={styles.heading}>
        My Account
      </h1>
      <ul className={styles.entries}>
        <Entry heading="Profile " line={userDetails.email ?? ""} to="/my-profile" />
        {showSubscription && (
          <Entry
            heading="My Subscription"
            line={planLine(userDetails.planPeriod)}
            to="/my-subscription"
          />
        )}
        <Entry heading="Change Password" line={"*".repeat(14)} to="/change-password" />
        <Entry heading="Downloads" line="Lessons kept for offline use" to="/downloads" />
        <li className={styles.lastEntry}>
          <p className={styles.name}>{fullName}</p>
          <button
            type="button"
            className={styles.deleteLink}
            onClick={() => {
              setDialogAsked(true);
              setDeleteOpen(true);
            }}
          >
            {" Delete Account "}
          </button>
          <ActionButton
            className={styles.signOut}
            onClick={() => void signOutNow()}
            disabled={signingOut}
          >
            Sign out
          </ActionButton>
        </li>
      </ul>
      <AppearanceChoice />
      {dialogReady && (
        <DeleteAccountDialog opened={deleteOpen} onClose={() => setDeleteOpen(false)} />
      )}
    </section>
  );
}
