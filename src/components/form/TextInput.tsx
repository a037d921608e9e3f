/*
 * Draws a native input with an optional label above it and, on password fields, a button that
 * switches between masked and readable text. The value stays with the caller, whose remaining
 * props are spread onto the input; the sole state held here is whether the password is readable.
 */
import {
  useId,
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

/** A plain labelled input; it needs none of the toolkit's input machinery, so screens with a field stay light. */
export function TextInput({
  title,
  type = "text",
  isSignedUp = false,
  className,
  style,
  id,
  ...inputProps
}: TextInputProps) {
  const [textShown, setTextShown] = useState(false);
  const generatedId = useId();
  const inputId = id ?? generatedId;
  // With type "password" and isSignedUp set there is no button, so textShown stays false and the
  // input stays masked.
  const hasToggle = type === "password" && !isSignedUp;
  const inputType = hasToggle && textShown ? "text" : type;

  // The caller's className and style go to the outer div, not the input. The toggle needs
  // type="button", since a button inside a form submits it by default.
  return (
    <div className={className ? `${styles.root} ${className}` : styles.root} style={style}>
      {title ? (
        <label htmlFor={inputId} id={`${inputId}-label`} className={styles.label}>
          {title}
        </label>
      ) : null}
      <div className={styles.wrapper}>
        <input
          {...inputProps}
          id={inputId}
          type={inputType}
          className={hasToggle ? `${styles.input} ${styles.withToggle}` : styles.input}
        />
        {hasToggle && (
          <div className={styles.section}>
            <button
              type="button"
              className={styles.toggle}
              aria-label={textShown ? "Hide password" : "Show password"}
              onClick={() => setTextShown((shown) => !shown)}
            >
              {textShown ? <Closeye /> : <Eye />}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
