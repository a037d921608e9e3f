/*
 * Shows one country's subscription plans as cards and carries a learner through buying, pausing or
 * cancelling. Effects fetch the plans and cancellation reasons into local state, and the functions
 * from planRules pick the country group and the cards' buttons on each draw. A purchase goes out
 * through handleSelectedPlan; a pause or cancellation runs from CancelDialog to the API and ends
 * in ResultDialog. The underWay flags refuse repeated presses, while the matching state values
 * serve the display. Both dialogs read pauseChosen and cancelChosen, so the order in which these
 * are set and cleared decides what the learner reads.
 */
import "@mantine/core/styles/Skeleton.css";
import "@mantine/core/styles/ModalBase.css";
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Paper.css";
import "@mantine/core/styles/Overlay.css";
import "@mantine/core/styles/CloseButton.css";
import { Modal, Skeleton } from "@mantine/core";
import { notifications } from "@mantine/notifications";
import { useEffect, useMemo, useRef, useState } from "react";
import { Link, useNavigate } from "react-router";
import { pauseSubscription } from "@/api/account";
import { errorText, httpStatusOf, type FailureEnvelope } from "@/api/client";
import type { UserDetails } from "@/api/records";
import {
  cancelSubscription,
  getCancelOptions,
  getSubscriptionPlans,
  type CancelOption,
  type SubscriptionPlan,
  type UserPlan,
} from "@/api/subscription";
import { useAppStore } from "@/app/store";
import { Error as ErrorIcon, Righticon } from "@/assets/icons";
import { Picture } from "@/assets/Picture";
import { ActionButton } from "@/components/form/ActionButton";
import { useLatestRequest } from "@/components/useLatestRequest";
import { CancelDialog, type TickedReason } from "./CancelDialog";
import { DialogButtons } from "@/components/DialogButtons";
import { NoticeDialog } from "./NoticeDialog";
import { PlanCard } from "./PlanCard";
import { cardButton, groupPlansByCountry, showsNextRow } from "./planRules";
import type { ChosenPlan } from "./startCheckout";
import styles from "./PlanChooser.module.css";
import { useShownRef } from "@/components/useShownRef";

export const ACTIVATED_DIALOG_CLOSE_MS = 2000;
/**
 * Counted from the successful answer, not from the closing of the result dialog: closing the
 * dialog early does not stop the move to the home page.
 */
export const AFTER_CANCELLATION_LEAVE_MS = 6000;
export const ALREADY_CANCELLED_MESSAGE = "Plan is already cancelled";
export const PAUSE_FAILED_MESSAGE = "Your subscription was not paused.";
/**
 * Used as a prefix: the server's own error text follows it after a space, as it does for the pause
 * message.
 */
export const CANCELLATION_FAILED_MESSAGE = "Your subscription was not cancelled.";

/**
 * Only the service's refusal means the plan is cancelled already; no answer, a fault on its side or
 * the session and rate limits say what they are.
 */
function cancellationFailureText(result: FailureEnvelope): string {
  // A 404 or 409 gives the "already cancelled" text. A 401, 429 or 500, or an undefined status,
  // gives the general sentence followed by the error text.
  const status = httpStatusOf(result);
  const refused =
    status !== undefined && status >= 400 && status < 500 && status !== 401 && status !== 429;
  return refused
    ? ALREADY_CANCELLED_MESSAGE
    : `${CANCELLATION_FAILED_MESSAGE} ${errorText(result.error.errors)}`;
}

export interface PlanChooserProps {
  /** The host's purchase; while a promise it returns is pending, no other "Buy" is taken. */
  handleSelectedPlan: (plan: ChosenPlan) => unknown;
  userPlan?: UserPlan;
  /** False after a refused purchase; the chooser shows nothing for it. */
  isValid?: boolean;
  /** The host's route; outside sign-up the plans wait for a user record. */
  page?: string;
  userDetails: UserDetails;
}

/**
 * Turns the plan's field names into the ones the checkout expects. No promo code is applied at
 * this point, so its name is left empty.
 */
const chosenPlanOf = (plan: SubscriptionPlan): ChosenPlan => ({
  planId: plan.id,
  planStripeId: plan.stripeProductId,
  planStripePriceId: plan.stripeProductPriceId,
  priceAfterDiscount: 1,
  promoCodeName: "",
});

/**
 * Tests for a callable then instead of using instanceof Promise, so a promise-like object from
 * another implementation also holds the purchase lock.
 */
const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as { then?: unknown }).then === "function";

/**
 * Compares as numbers, so "14" matches 14. The null checks come first because Number(null) is 0
 * and would otherwise match an id of 0.
 */
const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && b !== undefined && b !== null && Number(a) === Number(b);

/**
 * The end date is kept exactly as received, without parsing or formatting; a value that is neither
 * text nor number becomes an empty string.
 */
const endDateText = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

export function PlanChooser({
  handleSelectedPlan,
  userPlan,
  page = "/signup",
  userDetails,
}: PlanChooserProps) {
  const navigate = useNavigate();
  // The session flag alone is not enough during sign-up, so it is combined with the page and the
  // user's id below.
  const signedIn = useAppStore((state) => state.auth.isLoggedIn);
  // Right after sign-up the account exists without a session; its checkout page asks for it.
  const isLoggedIn = signedIn || (page === "/signup" && Boolean(userDetails.id));
  const latestPlans = useLatestRequest();
  const latestReasons = useLatestRequest();

  const [plans, setPlans] = useState<SubscriptionPlan[]>([]);
  // Tells an empty answer from one that has not come yet: both leave plans empty, but only the
  // first may say that no plan was found.
  const [plansLoaded, setPlansLoaded] = useState(false);
  // a failed plan request offers another try instead of loading for ever
  const [plansFailed, setPlansFailed] = useState(false);
  // Its value is never shown. Raising it changes a dependency of the plan effect, which sends the
  // request again.
  const [planAttempt, setPlanAttempt] = useState(0);
  const [reasons, setReasons] = useState<CancelOption[]>([]);
  const [ticked, setTicked] = useState<TickedReason[]>([]);
  const [comment, setComment] = useState("");
  const [cancelOpen, setCancelOpen] = useState(false);
  // Stays true after a successful pause, because ResultDialog uses it to pick its text; a failed
  // pause clears it.
  const [pauseChosen, setPauseChosen] = useState(false);
  const [cancelChosen, setCancelChosen] = useState(false);
  const [pausing, setPausing] = useState(false);
  const [pauseFailure, setPauseFailure] = useState<string | undefined>();
  const [cancelling, setCancelling] = useState(false);
  const [buying, setBuying] = useState(false);
  const [resultOpen, setResultOpen] = useState(false);
  const [accessEndDate, setAccessEndDate] = useState("");
  // Undefined means the last action succeeded. Each success must clear it, or an earlier refusal
  // would head the new result.
  const [failureText, setFailureText] = useState<string | undefined>();
  const [activatedOpen, setActivatedOpen] = useState(false);
  const [leavingForHome, setLeavingForHome] = useState(false);

  // Set in the same tick as the press, so a second press before the next draw is refused too.
  const underWay = useRef({ buying: false, pausing: false, cancelling: false });
  // Read after the awaited calls and in the purchase's completion, so that no state is set once it
  // turns false.
  const alive = useShownRef();

  // Reruns for any new userDetails object, even one with the same id, and for each retry. During
  // sign-up a missing id is sent as 0; on other pages the request waits for the id.
  useEffect(() => {
    if (page !== "/signup" && !userDetails.id) return;
    // Cleared before the request so that a retry swaps the error panel for the skeletons while it
    // waits.
    setPlansFailed(false);
    void latestPlans(getSubscriptionPlans(userDetails.id ?? 0)).then((result) => {
      if (result.status !== "success") {
        // Plans from an earlier answer are left in place, so a failed refresh does not empty the
        // cards.
        setPlansFailed(true);
        return;
      }
      setPlans(result.data);
      setPlansLoaded(true);
    });
  }, [userDetails, page, latestPlans, planAttempt]);

  // A failed request is not reported here; the reasons already held stay as they are.
  useEffect(() => {
    if (!userDetails.id) return;
    void latestReasons(getCancelOptions()).then((result) => {
      if (result.status === "success") setReasons(result.data);
    });
  }, [userDetails, latestReasons]);

  // Back from the checkout page through the browser's history: the page is live again.
  useEffect(() => {
    const onPageShow = (event: PageTransitionEvent) => {
      // persisted is true only when the browser restores the page from its back-forward cache with
      // its old state intact. An ordinary load starts with fresh state and needs no reset.
      if (!event.persisted) return;
      // Both must be reset: the ref is what refuses a press in buy, and the state is what the
      // cards draw.
      underWay.current.buying = false;
      setBuying(false);
    };
    window.addEventListener("pageshow", onPageShow);
    return () => window.removeEventListener("pageshow", onPageShow);
  }, []);

  // Closing the notice by hand runs the cleanup, so an old timer cannot cut short a notice that is
  // opened again.
  useEffect(() => {
    if (!activatedOpen) return;
    const timer = window.setTimeout(() => setActivatedOpen(false), ACTIVATED_DIALOG_CLOSE_MS);
    return () => window.clearTimeout(timer);
  }, [activatedOpen]);

  // The cleanup drops the timer if the chooser goes away first, so the learner is not pulled to
  // the home page from somewhere else.
  useEffect(() => {
    if (!leavingForHome) return;
    const timer = window.setTimeout(() => void navigate("/home"), AFTER_CANCELLATION_LEAVE_MS);
    return () => window.clearTimeout(timer);
  }, [leavingForHome, navigate]);

  const groups = useMemo(() => groupPlansByCountry(plans), [plans]);
  // Needs both a plan id and a country. Without either, the learner is treated as having no
  // current plan and sees the first group, which has the lowest country id.
  const currentCountry =
    userPlan?.id && userPlan.subscriptionPriceDetail?.country
      ? userPlan.subscriptionPriceDetail.country
      : undefined;
  // 0 stands for no current plan; it also keeps the Next button disabled.
  const currentPlanId = currentCountry !== undefined ? (userPlan?.subscriptionPlanId ?? 0) : 0;
  const shownGroup =
    currentCountry !== undefined
      ? groups.find((group) => sameId(group.countryId, currentCountry))
      : groups[0];
  const cards = shownGroup?.plans ?? [];
  const currentIsShopPlan = Boolean(userPlan?.subscriptionPriceDetail?.planForSqsUser);
  const canPause = Boolean(userDetails.isAbleToPausePlan);
  // Read once per draw, so all cards judge the trial's end against the same moment.
  const now = Date.now();

  // The lock is taken only when the host returns a promise; a handler that finishes at once leaves
  // the buttons free. The host must report its own failures, because a rejection merely releases
  // the lock here.
  const buy = (plan: SubscriptionPlan) => {
    if (underWay.current.buying) return;
    const outcome = handleSelectedPlan(chosenPlanOf(plan));
    if (!isThenable(outcome)) return;
    underWay.current.buying = true;
    setBuying(true);
    const done = () => {
      // The ref is released even when the chooser is gone, since writing it draws nothing; only
      // the state update depends on alive.
      underWay.current.buying = false;
      if (alive.current) setBuying(false);
    };
    outcome.then(done, done);
  };

  // When no pause can be offered, cancelling is the only path, so it is chosen in advance.
  const openCancelDialog = () => {
    setCancelOpen(true);
    if (!canPause) setCancelChosen(true);
  };

  // Resets the choice and the pause error but keeps the ticked reasons and the comment, so a
  // learner who reopens the dialog finds them again.
  const dismissCancelDialog = () => {
    setCancelOpen(false);
    setPauseChosen(false);
    setCancelChosen(false);
    setPauseFailure(undefined);
  };

  // Marks the choice first, then waits for the API. Failure keeps the dialog open with the reason
  // shown; success closes it and opens the result dialog.
  const choosePause = async () => {
    // a pause on its way is not sent twice
    if (pauseChosen || underWay.current.pausing) return;
    setPauseChosen(true);
    setCancelChosen(false);
    setPauseFailure(undefined);
    underWay.current.pausing = true;
    setPausing(true);
    const result = await pauseSubscription();
    // Released before the alive check and before the outcome is examined, so no path out of the
    // function leaves the lock set.
    underWay.current.pausing = false;
    if (!alive.current) return;
    setPausing(false);
    if (result.status !== "success") {
      // said, and not left marked as chosen: the learner may try again or cancel instead
      setPauseChosen(false);
      setPauseFailure(`${PAUSE_FAILED_MESSAGE} ${errorText(result.error.errors)}`);
      return;
    }
    setCancelOpen(false);
    // Reads the store at the time of the answer, not the userDetails captured when the button was
    // pressed, so changes made during the wait are not overwritten.
    const { auth, setUserDetails } = useAppStore.getState();
    setUserDetails({ ...auth.userDetails, isAbleToPausePlan: false });
    setFailureText(undefined);
    setResultOpen(true);
  };

  const chooseCancel = () => {
    setCancelChosen(true);
    setPauseChosen(false);
    setPauseFailure(undefined);
  };

  // Keeps at most one entry per reason: ticking 3, 5 and 3 again leaves two entries, and unticking
  // 3 leaves only 5. The updater form works on the newest list even when ticks arrive between
  // draws.
  const tick = (reasonId: number, checked: boolean) =>
    setTicked((current) =>
      checked
        ? current.some((entry) => entry.optionId === reasonId)
          ? current
          : [...current, { optionId: reasonId, checked: true }]
        : current.filter((entry) => entry.optionId !== reasonId),
    );

  // Sends the ticked reason ids with the comment, then closes the dialog and empties the form
  // whatever the answer was.
  const confirmCancellation = async () => {
    if (underWay.current.cancelling) return;
    // Checked before the lock is taken, so a press without a reason can be followed at once by a
    // valid one.
    if (ticked.length === 0) {
      notifications.show({ color: "red", message: "Please select at least one option" });
      return;
    }
    underWay.current.cancelling = true;
    setCancelling(true);
    // ResultDialog draws a body for each choice that is set, so a leftover pause choice would show
    // the pause text beside the cancellation.
    setPauseChosen(false);
    setCancelChosen(true);
    const result = await cancelSubscription(
      ticked.map((entry) => entry.optionId),
      comment,
    );
    underWay.current.cancelling = false;
    if (!alive.current) return;
    setTicked([]);
    setComment("");
    setCancelling(false);
    setCancelOpen(false);
    // cancelChosen is left true on this path because ResultDialog needs it to show the
    // confirmation and the end date.
    if (result.status === "success") {
      setFailureText(undefined);
      setAccessEndDate(endDateText(result.data.endDate));
      setResultOpen(true);
      setLeavingForHome(true);
    } else {
      // Without this the dialog would show the refusal in its header and a confirmed cancellation
      // in its body.
      setCancelChosen(false);
      setFailureText(cancellationFailureText(result));
      setResultOpen(true);
    }
  };

  // False while there are no cards, so the row stays hidden during loading and after an empty
  // answer.
  const nextRow = showsNextRow(userDetails, cards.length);
  // outside sign-up the plans are asked for only once someone is signed in
  const waitsForAccount = page !== "/signup" && !userDetails.id && !isLoggedIn;

  // The skeletons, the retry panel and the empty notice all need an empty plan list; plansLoaded
  // and plansFailed decide between them. The index in each card's key keeps keys distinct if the
  // same plan id appears twice.
  return (
    <section className={styles.chooser} aria-label="Plans">
      {!plansLoaded && plans.length === 0 && plansFailed && (
        <div className={styles.failed} role="alert">
          <p>The plans could not be loaded.</p>
          <ActionButton variant="outline" onClick={() => setPlanAttempt((count) => count + 1)}>
            Try again
          </ActionButton>
        </div>
      )}
      {waitsForAccount && (
        <div className={styles.failed}>
          <p>Log in to see the plans.</p>
          <Link to="/login" className={styles.loginLink}>
            Log In
          </Link>
        </div>
      )}
      {!plansLoaded && plans.length === 0 && !plansFailed && !waitsForAccount && (
        <div className={styles.loading} aria-busy="true" aria-label="Loading plans">
          <Skeleton height={300} radius={20} />
          <Skeleton height={300} radius={20} className={styles.secondSkeleton} />
        </div>
      )}
      {plansLoaded && plans.length === 0 && <h2 className={styles.none}>No Plan Found </h2>}
      {shownGroup && cards.length > 0 && (
        <div className={styles.cards}>
          {cards.map((plan, index) => (
            <PlanCard
              key={`${plan.id}-${index}`}
              plan={plan}
              group={shownGroup}
              user={userDetails}
              highlighted={sameId(plan.id, currentPlanId)}
              buying={buying}
              button={cardButton({
                user: userDetails,
                isLoggedIn,
                isCurrent: sameId(plan.id, currentPlanId),
                isShopPlan: Boolean(plan.planForSqsUser),
                currentStatus: userPlan?.status,
                now,
              })}
              onBuy={buy}
              onManage={openCancelDialog}
            />
          ))}
        </div>
      )}
      {nextRow && (
        <div className={styles.nextRow}>
          <ActionButton
            disabled={!currentPlanId || !isLoggedIn}
            onClick={() => setActivatedOpen(true)}
            rightSection={<Righticon aria-hidden="true" />}
          >
            Next{" "}
          </ActionButton>
        </div>
      )}

      <CancelDialog
        opened={cancelOpen}
        canPause={canPause}
        isShopPlan={currentIsShopPlan}
        pauseChosen={pauseChosen}
        cancelChosen={cancelChosen}
        pausing={pausing}
        pauseFailure={pauseFailure}
        cancelling={cancelling}
        reasons={reasons}
        ticked={ticked}
        comment={comment}
        onPause={() => void choosePause()}
        onChooseCancel={chooseCancel}
        onTick={tick}
        onComment={setComment}
        onConfirmCancellation={() => void confirmCancellation()}
        onConfirm={() => setCancelOpen(false)}
        onDismiss={dismissCancelDialog}
      />

      <ResultDialog
        opened={resultOpen}
        onClose={() => setResultOpen(false)}
        pauseChosen={pauseChosen}
        cancelChosen={cancelChosen}
        accessEndDate={accessEndDate}
        failureText={failureText}
      />

      <NoticeDialog
        opened={activatedOpen}
        onClose={() => setActivatedOpen(false)}
        icon="Error"
        heading="This plan is already activated"
      />
    </section>
  );
}

/**
 * The two choices select the body and failureText selects the header, so the caller must clear
 * both choices when it reports a failed cancellation.
 */
interface ResultDialogProps {
  opened: boolean;
  onClose: () => void;
  pauseChosen: boolean;
  cancelChosen: boolean;
  accessEndDate: string;
  failureText: string | undefined;
}

/** What came of a pause or a cancellation. */
function ResultDialog({
  opened,
  onClose,
  pauseChosen,
  cancelChosen,
  accessEndDate,
  failureText,
}: ResultDialogProps) {
  // Used as the accessible name only on success. After a failure the visible title names the
  // dialog, so the label is left off.
  const label = failureText ?? (cancelChosen ? "Cancellation confirmed" : "Subscription paused");
  return (
    <Modal.Root opened={opened} onClose={onClose} centered radius="lg" size="md">
      <Modal.Overlay />
      <Modal.Content aria-label={failureText === undefined ? label : undefined}>
        <Modal.Header>
          {failureText !== undefined && (
            <Modal.Title>
              <span className={styles.failure}>
                {/* a refusal, so the error sign, not the success one */}
                <ErrorIcon
                  width={40}
                  height={40}
                  className={styles.failureIcon}
                  data-icon="Error"
                />
                <span>{failureText}</span>
              </span>
            </Modal.Title>
          )}
          <Modal.CloseButton aria-label="Close" />
        </Modal.Header>
        <Modal.Body>
          {pauseChosen && (
            <div className={styles.result}>
              <Picture name="Happytabla" className={styles.resultPicture} />
              <p className={styles.resultLead}>
                Your subscription has been successfully paused. You will not be billed for the next
                monthly billing cycle and your subscription will resume automatically.
              </p>
              <p>We’re so thrilled to see you continue your journey of learning Keertan with us!</p>
              <Picture name="OrivelaLogo" className={styles.resultLogo} />
            </div>
          )}
          {cancelChosen && (
            <div className={styles.result}>
              <Picture name="Sadtabla" className={styles.resultPicture} />
              <p className={styles.resultLead}>Your cancellation has been confirmed.</p>
              <p>
                You still have access until {accessEndDate}. Feel free to use your subscription and
                explore until then.
              </p>
              <p>
                And remember, you can log back in and reactivate your subscription at any time to
                get back to learning Keertan with Orivela.
              </p>
            </div>
          )}
          <DialogButtons onConfirm={onClose} onCancel={onClose} />
        </Modal.Body>
      </Modal.Content>
    </Modal.Root>
  );
}
