import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { changePassword } from "@/api/account";
import { fakeCall, heldAnswer, json, type SentRequest } from "@/api/wireRecorder.testkit";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderScreens } from "@/components/account/screens.testkit";
import { apiUrl, server } from "@/test/server";
import { LOGIN_REDIRECT_DELAY_MS, PasswordRecoveryScreen } from "./PasswordRecoveryScreen";

// The real call, watched: a test can wait until the screen has had its answer.
vi.mock("@/api/account", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/api/account")>();
  return { ...actual, changePassword: vi.fn(actual.changePassword) };
});

const ADDRESS = "learner@orivela.test";
const RESET_TOKEN = "reset-token-1";

function showForgot() {
  return renderScreens(
    [{ path: "/forgot-password", element: <PasswordRecoveryScreen route="forgot" /> }],
    "/forgot-password",
  );
}

function showReset(sqsEmail = ADDRESS) {
  useAppStore.getState().setSqsEmail(sqsEmail);
  return renderScreens(
    [{ path: "/reset-password", element: <PasswordRecoveryScreen route="reset" /> }],
    "/reset-password",
  );
}

const codeField = () => screen.getByPlaceholderText("Enter Verification Code");
const button = (name: string) => screen.getByRole("button", { name });
const errorUnder = (field: string) =>
  document.querySelector(`[data-field="${field}"] [role="alert"]`)?.textContent ?? null;

interface Service {
  sends: SentRequest[];
  verifies: SentRequest[];
  changes: SentRequest[];
}

function fakeService({
  verify = json({ message: "ok", token: RESET_TOKEN }),
  change = json({ message: "Password changed successfully." }),
}: { verify?: () => Response; change?: () => Response } = {}): Service {
  return {
    sends: fakeCall("post", "/forget-password/send-otp", json({ message: "sent", otp: null })),
    verifies: fakeCall("post", "/forget-password/send-otp/verify", verify),
    changes: fakeCall("post", "/change-password", change),
  };
}

async function verifyCode(code = "123456") {
  await userEvent.type(codeField(), code);
  await userEvent.click(button("Submit"));
  await screen.findByLabelText("New Password");
}

async function typePasswords(next: string, confirmation: string) {
  if (next) await userEvent.type(screen.getByLabelText("New Password"), next);
  if (confirmation) await userEvent.type(screen.getByLabelText("Confirm Password"), confirmation);
}

beforeEach(() => resetAppStore());

describe("Forgot password", () => {
  it("walks the three steps and reaches the login 3000 ms after the change", async () => {
    const service = fakeService();
    const { router } = showForgot();
    expect(screen.getByRole("heading", { name: "Forgot Password?" })).toBeInTheDocument();
    expect(button("Back")).toBeInTheDocument();

    await userEvent.click(screen.getByLabelText("Email"));
    await userEvent.paste(ADDRESS);
    await userEvent.click(button("Verification Code"));
    expect(await screen.findByText("Verification code has been sent")).toBeInTheDocument();
    expect(screen.queryByText(/We have sent a verification code/)).toBeNull();
    await verifyCode();
    expect(screen.getByText("Account Verified Successfully")).toBeInTheDocument();

    await typePasswords("fresh-pass", "fresh-pass");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(button("Submit"));
    // waits on real turns of the event loop, so the faked clock stands still meanwhile
    const toast = () =>
      screen.queryByText("Password changed successfully. Redirecting to login...");
    for (let turn = 0; turn < 200 && !toast(); turn++) {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    expect(toast()).toBeVisible();
    expect(button("Submit")).toBeDisabled();
    await act(() => vi.advanceTimersByTimeAsync(2990));
    expect(router.state.location.pathname).toBe("/forgot-password");
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(router.state.location.pathname).toBe("/login");

    expect(service.sends.map((sent) => sent.body)).toEqual([{ email: ADDRESS }]);
    expect(service.verifies.map((sent) => sent.body)).toEqual([{ otp: "123456", email: ADDRESS }]);
    expect(service.changes.map((sent) => sent.body)).toEqual([
      { email: ADDRESS, password: "fresh-pass", token: RESET_TOKEN },
    ]);
  });

  it.each([
    ["no address", "", "Email is Required"],
    ["an address without a dot after the @", "learner@orivela", "Invalid e-mail"],
  ])("with %s shows the rule's message and sends nothing", async (_case, typed, message) => {
    const service = fakeService();
    showForgot();
    if (typed) await userEvent.type(screen.getByLabelText("Email"), typed);
    await userEvent.click(button("Verification Code"));
    expect(errorUnder("email")).toBe(message);
    expect(service.sends).toHaveLength(0);
  });

  it("a refused send shows 'Invalid Email'", async () => {
    fakeCall("post", "/forget-password/send-otp", json({ errors: "Unknown." }, 404));
    showForgot();
    await userEvent.click(screen.getByLabelText("Email"));
    await userEvent.paste(ADDRESS);
    await userEvent.click(button("Verification Code"));
    await waitFor(() => expect(errorUnder("email")).toBe("Invalid Email"));
  });
});

describe("Reset password (sent here by the login)", () => {
  it("starts with the code for the stored address and finishes with the new password", async () => {
    const service = fakeService();
    showReset();
    expect(screen.getByRole("heading", { name: "Reset Password" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(
      screen.getByText(`We have sent a verification code to your email id ${ADDRESS}`),
    ).toBeInTheDocument();
    expect(service.sends).toHaveLength(0);
    await verifyCode("654321");
    await typePasswords("fresh-pass", "fresh-pass");
    await userEvent.click(button("Submit"));
    await waitFor(() => expect(service.changes).toHaveLength(1));
    expect(service.changes[0].body).toEqual({
      email: ADDRESS,
      password: "fresh-pass",
      token: RESET_TOKEN,
    });
  });

  it("without a stored address shows the sentence without one and sends that empty value", async () => {
    const service = fakeService();
    showReset("");
    expect(
      screen.getByText(/^We have sent a verification code to your email id\s*$/),
    ).toBeVisible();
    await userEvent.click(button("Resend Verification Code"));
    await waitFor(() => expect(service.sends).toHaveLength(1));
    expect(service.sends[0].body).toEqual({ email: "", type: "reset" });
  });
});

describe("Password recovery: the code and password steps", () => {
  it.each([
    ["/reset-password", () => showReset(), { email: ADDRESS, type: "reset" }],
    [
      "/forgot-password",
      async () => {
        const view = showForgot();
        await userEvent.click(screen.getByLabelText("Email"));
        await userEvent.paste(ADDRESS);
        await userEvent.click(button("Verification Code"));
        await screen.findByPlaceholderText("Enter Verification Code");
        return view;
      },
      { email: ADDRESS },
    ],
  ])("on %s the resend body is as that route sends it", async (_route, open, body) => {
    const service = fakeService();
    await open();
    const before = service.sends.length;
    await userEvent.click(button("Resend Verification Code"));
    await waitFor(() => expect(service.sends).toHaveLength(before + 1));
    expect(service.sends.at(-1)?.body).toEqual(body);
  });

  it.each([
    ["a letter", "12345a", "Invalid Verification Code. Only numbers are allowed."],
    ["blanks only", " ", "Verification Code cannot be blank."],
  ])("a code with %s is refused before any request", async (_case, typed, message) => {
    const service = fakeService();
    showReset();
    await userEvent.type(codeField(), typed);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(button("Submit")).toBeDisabled();
    expect(service.verifies).toHaveLength(0);
  });

  it("a failed verification keeps the code, so 'Submit' can be pressed again", async () => {
    const service = fakeService({ verify: json({ errors: "Invalid verification code." }, 422) });
    showReset();
    await userEvent.type(codeField(), "111111");
    await userEvent.click(button("Submit"));
    expect(await screen.findByText("Invalid Verification Code.")).toBeInTheDocument();
    expect(button("Submit")).toBeEnabled();
    await userEvent.click(button("Submit"));
    await waitFor(() => expect(service.verifies).toHaveLength(2));
  });

  it.each([
    [
      "a new password of 5 characters",
      "abcde",
      "abcde",
      "newPassword",
      "Password must be at least 6 characters",
    ],
    [
      "a short confirmation",
      "abcdef",
      "abc",
      "confirmPassword",
      "Confirm Password must be at least 6 characters",
    ],
    ["two different passwords", "abcdef", "abcdeg", "confirmPassword", "Password is not match"],
  ])(
    "%s shows its message and sends nothing",
    async (_case, next, confirmation, field, message) => {
      const service = fakeService();
      showReset();
      await verifyCode();
      await typePasswords(next, confirmation);
      await userEvent.click(button("Submit"));
      expect(errorUnder(field)).toBe(message);
      expect(service.changes).toHaveLength(0);
      // editing the field clears its own message
      await userEvent.type(
        screen.getByLabelText(field === "newPassword" ? "New Password" : "Confirm Password"),
        "x",
      );
      expect(errorUnder(field)).toBeNull();
    },
  );

  it("a refused change shows nothing, keeps the text and can be sent again", async () => {
    const service = fakeService({
      change: () => HttpResponse.json({ errors: "Expired." }, { status: 422 }),
    });
    const { router } = showReset();
    await verifyCode();
    await typePasswords("fresh-pass", "fresh-pass");
    await userEvent.click(button("Submit"));
    await waitFor(() => expect(service.changes).toHaveLength(1));
    await waitFor(() => expect(button("Submit")).toBeEnabled());
    expect(screen.getByLabelText("New Password")).toHaveValue("fresh-pass");
    expect(screen.getByLabelText("Confirm Password")).toHaveValue("fresh-pass");
    expect(router.state.location.pathname).toBe("/reset-password");
    await userEvent.click(button("Submit"));
    await waitFor(() => expect(service.changes).toHaveLength(2));
  });

  it("a learner who left while the change was on its way is not sent to the login later", async () => {
    const answer = heldAnswer();
    fakeService({ change: () => HttpResponse.json({ message: "Password changed successfully." }) });
    server.use(
      http.post(apiUrl("/change-password"), async () => {
        await answer.released;
        return HttpResponse.json({ message: "Password changed successfully." });
      }),
    );
    const { router } = showReset();
    await verifyCode();
    await typePasswords("fresh-pass", "fresh-pass");
    await userEvent.click(button("Submit"));
    await act(() => router.navigate("/elsewhere"));
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    answer.release();
    await act(async () => {
      await vi.mocked(changePassword).mock.results.at(-1)?.value;
    });
    await act(() => vi.advanceTimersByTimeAsync(LOGIN_REDIRECT_DELAY_MS + 100));
    expect(router.state.location.pathname).toBe("/elsewhere");
  });

  it("the new-password fields have the show/hide toggle", async () => {
    fakeService();
    showReset();
    await verifyCode();
    const field = screen.getByLabelText("New Password");
    expect(field).toHaveAttribute("type", "password");
    await userEvent.click(screen.getAllByRole("button", { name: "Show password" })[0]);
    expect(field).toHaveAttribute("type", "text");
  });
});
