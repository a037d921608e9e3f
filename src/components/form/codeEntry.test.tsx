/*
 * Checks the six-digit code entry in three layers: the pure check, a small field component wired
 * to the hook, and the hook by itself. The thread through them is that the accepted code is kept
 * apart from the visible text and from the error, so an incomplete or invalid edit leaves an
 * earlier complete code in place until it is explicitly cleared.
 */
import { act, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ActionButton } from "./ActionButton";
import {
  checkCodeEntry,
  passwordRecoveryCodeMessages,
  useCodeEntry,
  verifyAccountCodeMessages,
  type CodeEntryMessages,
} from "./codeEntry";
import { FieldError } from "./FieldError";
import { TextInput } from "./TextInput";
import { renderAt } from "@/test/renderWithRouter";

const messages = verifyAccountCodeMessages;

describe("checkCodeEntry", () => {
  // Columns are the typed text, the code accepted so far and the expected outcome. Digits of the
  // wrong count, such as "12345" or "1234567", are no error but leave the accepted code as it was.
  // Full-width digits fail because the check matches 0-9 alone.
  it.each<
    [string, string | null, { error: string; acceptedCode: string | null; clearsStatus: boolean }]
  >([
    ["123456", null, { error: "", acceptedCode: "123456", clearsStatus: false }],
    ["  123456 ", null, { error: "", acceptedCode: "123456", clearsStatus: false }],
    ["12345", "654321", { error: "", acceptedCode: "654321", clearsStatus: false }],
    ["1234567", null, { error: "", acceptedCode: null, clearsStatus: false }],
    ["", "654321", { error: messages.blank, acceptedCode: "654321", clearsStatus: true }],
    ["   ", null, { error: messages.blank, acceptedCode: null, clearsStatus: true }],
    [
      "12a456",
      "654321",
      { error: messages.digitsOnly, acceptedCode: "654321", clearsStatus: true },
    ],
    ["１２３４５６", null, { error: messages.digitsOnly, acceptedCode: null, clearsStatus: true }],
  ])("%j with accepted %j", (text, accepted, outcome) => {
    expect(checkCodeEntry(text, accepted, messages)).toEqual(outcome);
  });

  it("uses the screen's own wording", () => {
    expect(checkCodeEntry("", null, passwordRecoveryCodeMessages).error).toBe(
      "Verification Code cannot be blank.",
    );
    expect(checkCodeEntry("x", null, passwordRecoveryCodeMessages).error).toBe(
      "Invalid Verification Code. Only numbers are allowed.",
    );
  });
});

function CodeField({
  onSubmit,
  codeMessages,
}: {
  onSubmit: (code: string) => void;
  codeMessages: CodeEntryMessages;
}) {
  // The hook's messages are a dependency of its edit callback, so passing a module-level constant
  // keeps that callback from changing on every render.
  const entry = useCodeEntry(codeMessages);
  return (
    <>
      <TextInput
        title="Code"
        value={entry.text}
        onChange={(event) => entry.edit(event.target.value)}
      />
      <FieldError message={entry.error} />
      <ActionButton
        disabled={entry.acceptedCode === null}
        onClick={() => entry.acceptedCode && onSubmit(entry.acceptedCode)}
      >
        Submit
      </ActionButton>
    </>
  );
}

describe("a code field", () => {
  it("keeps Submit on the last complete code after the last digit is deleted", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    renderAt("/verify-account", <CodeField onSubmit={onSubmit} codeMessages={messages} />);
    const submit = screen.getByRole("button", { name: "Submit" });
    expect(submit).toBeDisabled();

    await user.type(screen.getByLabelText("Code"), "12345");
    expect(submit).toBeDisabled();
    // The 6 completes "123456", which is accepted; Backspace then leaves "12345" in the field.
    // Submit stays enabled and sends the accepted code, not the visible text.
    await user.type(screen.getByLabelText("Code"), "6{Backspace}");
    expect(submit).toBeEnabled();
    await user.click(submit);
    expect(onSubmit).toHaveBeenCalledWith("123456");
  });

  it("shows the blank message once emptied and the digits message for a letter", async () => {
    const user = userEvent.setup();
    renderAt(
      "/forgot-password",
      <CodeField onSubmit={vi.fn()} codeMessages={passwordRecoveryCodeMessages} />,
    );
    // The check runs on edits alone, so an untouched empty field shows no message. Typing a digit
    // and deleting it produces the edit to "" that does.
    await user.type(screen.getByLabelText("Code"), "1{Backspace}");
    expect(screen.getByRole("alert")).toHaveTextContent("Verification Code cannot be blank.");
    await user.type(screen.getByLabelText("Code"), "1x");
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Invalid Verification Code. Only numbers are allowed.",
    );
  });

  it("forgets the accepted code after a verification", () => {
    const { result } = renderHook(() => useCodeEntry(messages));
    act(() => {
      result.current.edit("123456");
    });
    // Read result.current again after each act: a render returns a new object, and one saved
    // earlier would still hold the old acceptedCode.
    expect(result.current.acceptedCode).toBe("123456");
    act(() => result.current.clearAcceptedCode());
    expect(result.current.acceptedCode).toBeNull();
  });
});
