import { useMediaQuery } from "@mantine/hooks";
import { useEffect, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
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
import { SignupForm } from "./SignupForm";
import styles from "./SignupScreen.module.css";
import { useShownRef } from "@/components/useShownRef";

/** Above this width the two steps stand as sections that open and close. */
const WIDE_QUERY = "(min-width: 1025px)";

const widthMatches = (query: string) =>
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia(query).matches
    : false;

export function SignupScreen() {
  const navigate = useNavigate();
  const wide = useMediaQuery(WIDE_QUERY, widthMatches(WIDE_QUERY), {
    getInitialValueInEffect: false,
  });
  const userDetails = useAppStore((state) => state.auth.userDetails);
  const [signupOpen, setSignupOpen] = useState(true);
  const [planOpen, setPlanOpen] = useState(false);
  const [planShownNarrow, setPlanShownNarrow] = useState(false);
  const [dialogText, setDialogText] = useState<string | undefined>();
  const alive = useShownRef();

  // Tested once on entry: a learner who is already signed in has no business here.
  useEffect(() => {
    const { isLoggedIn, userDetails: user } = useAppStore.getState().auth;
    if (isLoggedIn && user.id) void navigate("/home", { replace: true });
  }, [navigate]);

  const handleNext = (isSquareSpaceUserValid: boolean | undefined) => {
    setSignupOpen(false);
    setPlanOpen(true);
    setPlanShownNarrow(true);
    if (isSquareSpaceUserValid === true) void navigate("/home");
  };

  const handleSelectedPlan = async (plan: ChosenPlan) => {
    const outcome = await startCheckout(plan);
    if (!alive.current) return;
    setDialogText(checkoutFailureText(outcome));
  };

  const chooser = <PlanChooser handleSelectedPlan={handleSelectedPlan} userDetails={userDetails} />;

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
