/*
 * Covers the new-password checks twice: first as a pure function that returns the first failure or
 * null, then through the hook that stores the field texts and messages. In the hook tests edits
 * and checks run in separate act calls, because check reads the values of the render it was
 * created in.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { checkNewPassword, usePasswordFields } from "./passwordChecks";

describe("checkNewPassword", () => {
  // The order of checks is old length, new length, confirmation length, then equality. The first
  // case fails all of them and must report the old password. Leaving oldPassword out skips its
  // check, while an empty string is still tested and is too short.
  it.each([
    [
      "old too short wins over the rest",
      { oldPassword: "12345", newPassword: "1", confirmPassword: "2" },
      { field: "oldPassword", message: "Old Password must be at least 6 characters" },
    ],
    [
      "new too short",
      { oldPassword: "123456", newPassword: "12345", confirmPassword: "1" },
      { field: "newPassword", message: "Password must be at least 6 characters" },
    ],
    [
      "confirmation too short",
      { newPassword: "123456", confirmPassword: "12345" },
      { field: "confirmPassword", message: "Confirm Password must be at least 6 characters" },
    ],
    [
      "mismatch",
      { newPassword: "123456", confirmPassword: "654321" },
      { field: "confirmPassword", message: "Password is not match" },
    ],
    [
      "no old field: a short new password is the first failure",
      { newPassword: "", confirmPassword: "" },
      { field: "newPassword", message: "Password must be at least 6 characters" },
    ],
    [
      "an empty old field still counts",
      { oldPassword: "", newPassword: "123456", confirmPassword: "123456" },
      { field: "oldPassword", message: "Old Password must be at least 6 characters" },
    ],
    ["all good", { oldPassword: "abcdef", newPassword: "123456", confirmPassword: "123456" }, null],
  ])("%s", (_case, values, failure) => {
    expect(checkNewPassword(values)).toEqual(failure);
  });
});

describe("usePasswordFields", () => {
  it("shows only the first failure, and editing a field clears its own message", () => {
    const { result } = renderHook(() => usePasswordFields({ withOldPassword: true }));
    // The three changes share one render, yet none is lost, because change updates from the
    // current state and not from the values it rendered with.
    act(() => {
      result.current.change("oldPassword", "12345");
      result.current.change("newPassword", "1");
      result.current.change("confirmPassword", "1");
    });
    // Starts as the opposite of the expected result, so the assertion can't pass unless check
    // assigned it.
    let passed = true;
    act(() => {
      passed = result.current.check();
    });
    expect(passed).toBe(false);
    expect(result.current.messages).toEqual({
      oldPassword: "Old Password must be at least 6 characters",
    });

    act(() => result.current.change("oldPassword", "123456"));
    expect(result.current.messages.oldPassword).toBeUndefined();
    // The old password now passes, so the second run gets as far as the new password, still "1".
    act(() => {
      result.current.check();
    });
    expect(result.current.messages).toEqual({
      newPassword: "Password must be at least 6 characters",
    });
  });

  it("passes matching passwords and leaves no stale message behind", () => {
    const { result } = renderHook(() => usePasswordFields({ withOldPassword: false }));
    act(() => {
      result.current.change("newPassword", "abcdef");
      result.current.change("confirmPassword", "abcdeg");
    });
    act(() => {
      result.current.check();
    });
    expect(result.current.messages.confirmPassword).toBe("Password is not match");
    // Editing the new password clears that field's message alone; the mismatch message sits on
    // confirmPassword and goes when check next runs.
    act(() => result.current.change("newPassword", "abcdeg"));
    let passed = false;
    act(() => {
      passed = result.current.check();
    });
    expect(passed).toBe(true);
    expect(result.current.messages).toEqual({});
    expect(result.current.values).toEqual({ newPassword: "abcdeg", confirmPassword: "abcdeg" });
  });
});
