/*
 * Draws a card with a four-box code entry and a button below it. The entry is controlled: each
 * change goes through local state and back into the boxes. PinInput is built on Mantine's Input
 * and Group, so their style sheets are loaded with its own.
 */
import "@mantine/core/styles/PinInput.css";
import "@mantine/core/styles/Input.css";
import "@mantine/core/styles/Group.css";
import { PinInput } from "@mantine/core";
import { useState } from "react";
import { AuthCard } from "@/components/account/AuthCard";
import { ActionButton } from "@/components/form/ActionButton";
import styles from "./OtpVerificationScreen.module.css";

// Any single character per box; this entry checks nothing and sends nothing.
const ANY_CHARACTER = /^.$/u;

export function OtpVerificationScreen() {
  // One string holds the text of all four boxes; it starts empty and is gone once the screen
  // unmounts.
  const [value, setValue] = useState("");
  return (
    <AuthCard heading="Otp Verification" brandName="Orivela">
      <div className={styles.entry}>
        <PinInput
          length={4}
          type={ANY_CHARACTER}
          value={value}
          onChange={setValue}
          size="lg"
          gap={0}
          placeholder=""
          aria-label="One-time code"
          classNames={{ root: styles.boxes, pinInput: styles.box, input: styles.input }}
        />
      </div>
      <ActionButton type="button" className={styles.submit}>
        Submit
      </ActionButton>
    </AuthCard>
  );
}
