/*
 * Shows the subscription page: loads the user's plan, starts a purchase, and reports a checkout
 * that was cancelled or refused. The plan is fetched for a logged-in user and passed to the plan
 * chooser, which hands the chosen plan back for checkout. Both bad endings share one dialog, and
 * the result kind decides which heading it shows. Answers that arrive late are checked against the
 * alive ref before they touch state.
 */
import { useEffect, useRef, useState } from "react";
import { useSearchParams } from "react-router";
import { getUserPlan, updatePlanStatus, type UserPlan } from "@/api/subscription";
import { useAppStore } from "@/app/store";
import { PageBanner } from "@/components/listing/PageBanner";
import { NoticeDialog } from "@/components/plans/NoticeDialog";
import { PlanChooser } from "@/components/plans/PlanChooser";
import {
  checkoutFailureText,
  startCheckout,
  type ChosenPlan,
} from "@/components/plans/startCheckout";
import styles from "./MySubscriptionScreen.module.css";
import { useShownRef } from "@/components/useShownRef";

export const PAYMENT_FAILED_HEADING = "Payment failed";

type ResultKind = "cancel" | "error";

export function MySubscriptionScreen() {
  const [params] = useSearchParams();
  const isLoggedIn = useAppStore((state) => state.auth.isLoggedIn);
  const userDetails = useAppStore((state) => state.auth.userDetails);
  const [userPlan, setUserPlan] = useState<UserPlan | undefined>();
  const [purchaseValid, setPurchaseValid] = useState(true);
  const [resultOpen, setResultOpen] = useState(false);
  const [resultKind, setResultKind] = useState<ResultKind | undefined>();
  const [failureText, setFailureText] = useState("");
  const alive = useShownRef();

  useEffect(() => {
    // Without a login nothing is requested and the plan stays undefined; the effect runs again
    // once the login flag changes.
    if (!isLoggedIn) return;
    void getUserPlan().then((result) => {
      if (result.status === "success" && alive.current) setUserPlan(result.data);
    });
  }, [isLoggedIn, alive]);

  // An abandoned checkout comes back here; each return is reported once.
  const sessionId = params.get("session_id");
  const status = params.get("status");
  const reported = useRef<string | null>(null);
  useEffect(() => {
    if (!sessionId || status !== "cancel") return;
    if (reported.current === sessionId) return;
    // Marked before the request goes out, so a rerun while the answer is pending cannot report the
    // same session twice.
    reported.current = sessionId;
    void updatePlanStatus(sessionId, "cancel").then((result) => {
      if (!alive.current) return;
      setResultKind("cancel");
      if (result.status === "success") setResultOpen(true);
    });
  }, [sessionId, status, alive]);

  // The kind must be set along with the text: if it were still "cancel" from an earlier return,
  // the dialog would show the fixed heading instead of this text.
  const refuse = (text: string) => {
    setPurchaseValid(false);
    setResultKind("error");
    setFailureText(text);
    setResultOpen(true);
  };

  const purchase = async (plan: ChosenPlan) => {
    // Passed as a function, not a value, because the answer can change while the checkout is being
    // awaited.
    const outcome = await startCheckout(plan, () => alive.current);
    if (!alive.current) return;
    // a refusal, an answer without a checkout page, or one that is not a web page
    refuse(checkoutFailureText(outcome));
  };

  return (
    <div className={styles.screen}>
      <PageBanner title="My Subscription" />
      <div className={styles.content}>
        <p className={styles.intro}>
          Get access to curated Orivela Sangeet content, compositions and more – updated regularly
          with new lessons.
        </p>
        <PlanChooser
          userPlan={userPlan}
          isValid={purchaseValid}
          page="/my-subscription"
          handleSelectedPlan={purchase}
          userDetails={userDetails}
        />
      </div>
      <NoticeDialog
        opened={resultOpen}
        onClose={() => setResultOpen(false)}
        icon="Error"
        heading={resultKind === "cancel" ? PAYMENT_FAILED_HEADING : failureText}
      />
    </div>
  );
}
