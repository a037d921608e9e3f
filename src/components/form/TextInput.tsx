import "@mantine/core/styles/Input.css";
import { TextInput as ToolkitTextInput } from "@mantine/core";
import {
  useState,
  type ComponentPropsWithoutRef,
  type CSSProperties,
  type HTMLInputTypeAttribute,
  type Ref,
} from "react";
import { Closeye, Eye } from "@/assets/iconCore";
import styles from "./TextInput.module.css";

export interface TextInputProps extends Omit<
  ComponentPropsWithoutRef<"input">,
  "type" | "title" | "size" | "style"
> {
  /** Shown as a label above the input. */
  title?: string;
  type?: HTMLInputTypeAttribute;
  /** A password field drawn without the show/hide toggle. */
  isSignedUp?: boolean;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLInputElement>;
}

export function TextInput({
  title,
  type = "text",
  isSignedUp = false,
  className,
  ...inputProps
}: TextInputProps) {
  const [textShown, setTextShown] = useState(false);
  const hasToggle = type === "password" && !isSignedUp;
  const inputType = hasToggle && textShown ? "text" : type;

  const toggle = hasToggle ? (
    <button
      type="button"
      className={styles.toggle}
      aria-label={textShown ? "Hide password" : "Show password"}
      aria-pressed={textShown}
      onClick={() => setTextShown((shown) => !shown)}
    >
      {textShown ? <Closeye /> : <Eye />}
    </button>
  ) : undefined;

  return (
    <ToolkitTextInput
      {...inputProps}
      type={inputType}
      label={title}
      className={className}
      classNames={{ root: styles.root, label: styles.label, input: styles.input }}
      rightSection={toggle}
      rightSectionPointerEvents={toggle ? "all" : undefined}
      rightSectionWidth={toggle ? 44 : undefined}
    />
  );
}
