/*
 * Joins registration and plan choice in one screen, drawn as two collapsible sections on wide
 * windows and as a single column on narrow ones. A finished form calls handleNext, which keeps the
 * new account and either reveals the plans or moves on to the code step. A chosen plan goes
 * through startCheckout, and a failure text returns to the dialog. Both layouts read the same
 * state, held in SignupScreen.
 */
import { useMediaQuery } from "@mantine/hooks";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import type { UserDetails } from "@/api/records";
import { dropHeldPassword } from "@/app/pendingSignup";
import { useAppStore } from "@/app/store";
import { BlueArrow, BlueArrowDown } from "@/assets/icons";
import { Picture } from "@/assets/Picture";
import { NoticeDialog } from "@/components/plans/NoticeDialog";
import { PlanChooser } from "@/components/plans/PlanChooser";
import {
  checkoutFailureText,
  startCheckout,
  type ChosenPlan,
} from "@/components/plans/startCheckout";
import { verifyAccountAddress } from "@/components/login/loginOutcome";
import { SignupForm } from "./SignupForm";
import styles from "./SignupScreen.module.css";
import { useShownRef } from "@/components/useShownRef";

/** Above this width the two steps stand as sections that open and close. */
const WIDE_QUERY = "(min-width: 1025px)";

/**
 * Answers false where there is no window or no matchMedia, so such surroundings get the narrow
 * layout.
 */
const widthMatches = (query: string) =>
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(query).matches
    : false;

export function SignupScreen() {
  const navigate = useNavigate();
  // The width is measured during the first draw and not in an effect after it. Otherwise a wide
  // window would first mount the form in the narrow layout and then mount it anew in the wide one.
  const wide = useMediaQuery(WIDE_QUERY, widthMatches(WIDE_QUERY), {
    getInitialValueInEffect: false,
  });
  const userDetails = useAppStore((state) => state.auth.userDetails);
  const [signupOpen, setSignupOpen] = useState(true);
  const [planOpen, setPlanOpen] = useState(false);
  // Set by handleNext and never cleared, since the narrow layout has no toggles. It is separate
  // from planOpen, which the wide layout's heading can switch off again.
  const [planShownNarrow, setPlanShownNarrow] = useState(false);
  // Undefined means that the dialog is closed.
  const [dialogText, setDialogText] = useState<string | undefined>();
  const [account, setAccount] = useState<UserDetails | null>(null);
  const alive = useShownRef();

  // Tested once on entry: a learner who is already signed in has no business here.
  useEffect(() => {
    // Read through getState and not through a subscription, so a login that happens later does not
    // trigger this redirect.
    const { isLoggedIn, userDetails: user } = useAppStore.getState().auth;
    if (isLoggedIn && user.id) void navigate("/home", { replace: true });
  }, [navigate]);

  // The password typed here is held for this road only: leaving it (but for the code step) drops it.
  const handingOver = useRef(false);
  useEffect(
    () => () => {
      // The cleanup runs at unmount but was created on the first draw, so it needs a ref: a state
      // value would still be the false of that first draw.
      if (!handingOver.current) dropHeldPassword();
    },
    [],
  );

  const handleNext = (isSquareSpaceUserValid: boolean | undefined, registered: UserDetails) => {
    setAccount(registered);
    setSignupOpen(false);
    setPlanOpen(true);
    setPlanShownNarrow(true);
    // A shop customer holds a plan already: the next step is the code that opens the session.
    if (isSquareSpaceUserValid === true && registered.email) {
      // Must be set before navigating, because the unmount that follows reads it. Set too late,
      // the password would be dropped and the code step could not sign the learner in with it.
      handingOver.current = true;
      void navigate(verifyAccountAddress(registered.email));
    }
  };

  const handleSelectedPlan = async (plan: ChosenPlan) => {
    const outcome = await startCheckout(plan, () => alive.current);
    // The learner may have left while the checkout was starting; then there is no dialog left to
    // fill.
    if (!alive.current) return;
    setDialogText(checkoutFailureText(outcome));
  };

  // Until the address is confirmed the new account has no session; the chooser shows its plans.
  const chooser = (
    <PlanChooser handleSelectedPlan={handleSelectedPlan} userDetails={account ?? userDetails} />
  );

  return (
    <div className={styles.screen}>
      {wide ? (
        <div className={styles.wide}>
          <h1 className={styles.visuallyHidden}>Signup</h1>
          <Section
            title="1. Signup"
            open={signupOpen}
            onToggle={() => setSignupOpen((open) => !open)}
          >
            <SignupForm handleNext={handleNext} />
          </Section>
          <Section title="2. Choose Plan" open={planOpen} onToggle={() => setPlanOpen((o) => !o)}>
            {chooser}
          </Section>
        </div>
      ) : (
        <div className={styles.narrow}>
          <button type="button" className={styles.back} onClick={() => void navigate(-1)}>
            <Picture name="Back" alt="Back" className={styles.backPicture} />
          </button>
          <div className={styles.brand}>
            <Picture name="Logo" className={styles.logo} />
            <h1 className={styles.brandName}>Orivela</h1>
          </div>
          <h2 className={styles.heading}>Signup</h2>
          {signupOpen && (
            <div className={styles.card}>
              <SignupForm handleNext={handleNext} />
            </div>
          )}
          {planShownNarrow && chooser}
        </div>
      )}
      <NoticeDialog
        opened={dialogText !== undefined}
        onClose={() => setDialogText(undefined)}
        icon="Error"
        heading={dialogText ?? ""}
      />
    </div>
  );
}

/**
 * The parent owns the open flag and this only reports presses. A closed section unmounts its
 * children, so state kept inside them is lost, while state held by the parent survives.
 */
function Section({
  title,
  open,
  onToggle,
  children,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionHeading}>
        <button
          type="button"
          className={styles.sectionToggle}
          aria-expanded={open}
          onClick={onToggle}
        >
          <span>{title}</span>
          {open ? <BlueArrowDown aria-hidden="true" /> : <BlueArrow aria-hidden="true" />}
        </button>
      </h2>
      {open && <div className={styles.sectionBody}>{children}</div>}
    </section>
  );
}
