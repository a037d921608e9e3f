/*
 * Draws the dialog that first offers a learner a pause and then asks why they are cancelling. It
 * keeps no state: the choice, the ticked reasons, the comment and the progress flags come in as
 * props, and each press or edit goes back out through a callback. Three booleans worked out before
 * the markup decide which blocks appear, so the step from pause offer to reasons happens when the
 * parent passes cancelChosen as true. The red confirmation button and the footer's confirm button
 * call different callbacks, and only the red one waits for a ticked reason.
 */
import "@mantine/core/styles/ModalBase.css";
import "@mantine/core/styles/Modal.css";
import "@mantine/core/styles/Paper.css";
import "@mantine/core/styles/Overlay.css";
import "@mantine/core/styles/CloseButton.css";
import "@mantine/core/styles/Input.css";
import { Modal, Textarea } from "@mantine/core";
import type { CancelOption } from "@/api/subscription";
import { Picture } from "@/assets/Picture";
import { ActionButton } from "@/components/form/ActionButton";
import { CheckboxField } from "@/components/form/CheckboxField";
import { FieldError } from "@/components/form/FieldError";
import { DialogButtons } from "@/components/DialogButtons";
import styles from "./CancelDialog.module.css";

/**
 * A reason is ticked by being in the list, so checked has no false form. Unticking must remove the
 * entry, because the dialog looks only for a matching optionId and counts the entries.
 */
export interface TickedReason {
  optionId: number;
  checked: true;
}

export interface CancelDialogProps {
  opened: boolean;
  /**
   * False removes the pause offer and shows the reasons at once.
   */
  canPause: boolean;
  /** The current plan is the shop customers' plan: no pause offer, straight to the reasons. */
  isShopPlan: boolean;
  /**
   * Affects only the look and aria-pressed of the pause button; it does not change which blocks
   * are shown.
   */
  pauseChosen: boolean;
  cancelChosen: boolean;
  /**
   * Blocks a second press of the pause button while the request runs. The button that chooses
   * cancelling stays usable.
   */
  pausing: boolean;
  /** Why the last pause did not go through. */
  pauseFailure?: string;
  cancelling: boolean;
  reasons: readonly CancelOption[];
  ticked: readonly TickedReason[];
  comment: string;
  onPause: () => void;
  onChooseCancel: () => void;
  /**
   * Receives the box's new state, so the parent adds the reason on true and drops it on false.
   */
  onTick: (reasonId: number, checked: boolean) => void;
  onComment: (text: string) => void;
  onConfirmCancellation: () => void;
  /** The footer's confirm button: closes and keeps the choice. */
  onConfirm: () => void;
  /** "close" and the close mark: close and forget the choice. */
  onDismiss: () => void;
}

/**
 * Every input here is controlled: a box or the comment changes on screen only after the parent has
 * passed the new ticked or comment value back in.
 */
export function CancelDialog({
  opened,
  canPause,
  isShopPlan,
  pauseChosen,
  cancelChosen,
  pausing,
  pauseFailure,
  cancelling,
  reasons,
  ticked,
  comment,
  onPause,
  onChooseCancel,
  onTick,
  onComment,
  onConfirmCancellation,
  onConfirm,
  onDismiss,
}: CancelDialogProps) {
  // For canPause true with the other two false, this is true and the next two are false. Once
  // cancelChosen turns true, all three flip, which swaps the offer for the reasons and the red
  // button.
  const offersPause = canPause && !isShopPlan && !cancelChosen;
  // This is the exact opposite of offersPause, so one of the two blocks is shown and never both. A
  // change to one condition needs the matching change in the other.
  const asksReasons = cancelChosen || !canPause || isShopPlan;
  // canPause plays no part here, so a learner who cannot pause gets the red button only when
  // cancelChosen or isShopPlan is set as well.
  const confirms = cancelChosen || isShopPlan;

  // A press outside is ignored because closing runs onDismiss, which forgets the choice. The red
  // button needs at least one ticked reason, and a comment alone does not enable it.
  return (
    <Modal
      opened={opened}
      onClose={onDismiss}
      centered
      radius="lg"
      size="lg"
      closeOnClickOutside={false}
      closeButtonProps={{ "aria-label": "Close" }}
      title={<span className={styles.title}>Cancel subscription</span>}
    >
      <div className={styles.body}>
        {cancelChosen && (
          <div className={styles.message}>
            <Picture name="Sadtabla" className={styles.tabla} />
            <h3 className={styles.lead}>
              We’re sorry to see you go - we were doing so well together!
            </h3>
            <h4 className={styles.line}>
              You’ll always be part of the Orivela community, and your opinion is so important to
              us.
            </h4>
            <h4 className={styles.line}>
              Help us make the experience of learning and celebrating Sikh music around the world
              even better by telling us why you’re cancelling your subscription for now.
            </h4>
          </div>
        )}
        {offersPause && (
          <div className={styles.message}>
            <Picture name="OrivelaLogo" className={styles.logo} />
            <h3 className={styles.lead}>Are you sure you’re ready to go?</h3>
            <h4 className={styles.line}>
              Why not try a month on us for free and see if you can use the platform in a different
              way in your journey of learning Orivela Sangeet?
            </h4>
            <div className={styles.choices}>
              <ActionButton
                className={styles.choice}
                variant={pauseChosen ? "filled" : "outline"}
                aria-pressed={pauseChosen}
                disabled={pausing}
                onClick={onPause}
              >
                <strong>Yes, pause my subscription, I’m not ready to leave yet!</strong>
              </ActionButton>
              <FieldError message={pauseFailure} data-result-message />
              <ActionButton className={styles.choice} variant="subtle" onClick={onChooseCancel}>
                <strong>No, I’m ready to cancel right now</strong>
              </ActionButton>
            </div>
          </div>
        )}
        {asksReasons && (
          <fieldset className={styles.reasons}>
            <legend className={styles.legend}>Reasons for cancelling</legend>
            {reasons.map((reason) => (
              <CheckboxField
                key={reason.id}
                className={styles.reason}
                label={reason.title}
                checked={ticked.some((entry) => entry.optionId === reason.id)}
                onChange={(event) => onTick(reason.id, event.currentTarget.checked)}
              />
            ))}
            <Textarea
              className={styles.comment}
              classNames={{ input: styles.commentInput }}
              aria-label="Comment"
              placeholder="Write your comment"
              rows={4}
              radius="lg"
              resize="none"
              value={comment}
              onChange={(event) => onComment(event.currentTarget.value)}
            />
          </fieldset>
        )}
        {confirms && (
          <ActionButton
            className={styles.confirmCancellation}
            color="red"
            disabled={ticked.length === 0 || cancelling}
            onClick={onConfirmCancellation}
          >
            {cancelling ? "Please wait..." : "Confirm Cancellation"}
          </ActionButton>
        )}
      </div>
      <DialogButtons onConfirm={onConfirm} onCancel={onDismiss} cancelLabel="close" />
    </Modal>
  );
}
