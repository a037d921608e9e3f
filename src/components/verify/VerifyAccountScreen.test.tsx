import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { verifyUser } from "@/api/account";
import { fakeCall, heldAnswer, json } from "@/api/wireRecorder.testkit";
import {
  beginPendingSignup,
  dropHeldPassword,
  pendingSignupEmail,
  rememberReturnAfterSignIn,
  takeHeldPassword,
} from "@/app/pendingSignup";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderScreens } from "@/components/account/screens.testkit";
import { apiUrl, server } from "@/test/server";
import { OtpVerificationScreen } from "./OtpVerificationScreen";
import { VerifyAccountScreen } from "./VerifyAccountScreen";

// The real call, watched: a test can wait until the screen has had its answer.
vi.mock("@/api/account", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@/api/account")>();
  return { ...actual, verifyUser: vi.fn(actual.verifyUser) };
});

const ADDRESS = "learner@orivela.test";
const CODE_IN_REPLY = "654321";

const show = (path = `/verify-account?email=${encodeURIComponent(ADDRESS)}`) =>
  renderScreens([{ path: "/verify-account", element: <VerifyAccountScreen /> }], path);

const sendButton = () =>
  screen.getByRole("button", { name: /^(Send Verification Code|Sending\.\.\.)$/ });
const codeField = () => screen.getByLabelText(/^We have sent the verification code to /);
/** The red line under the code field (toasts have the alert role too). */
const codeErrorLine = () => document.querySelector('[data-field="code"] [role="alert"]');
const submitButton = () => screen.getByRole("button", { name: /^(Submit|Submitting)$/ });

async function reachCodeStep() {
  const sends = fakeCall("post", "/send-otp", json({ message: "sent", otp: CODE_IN_REPLY }));
  const view = show();
  await userEvent.click(sendButton());
  await screen.findByLabelText(/We have sent the verification code to/);
  return { ...view, sends };
}

beforeEach(() => resetAppStore());

describe("Account verification: the e-mail step", () => {
  it("takes the address from the link and sends the code to it", async () => {
    const { sends } = await reachCodeStep();
    expect(sends.map((sent) => sent.body)).toEqual([{ email: ADDRESS }]);
    expect(await screen.findByText("Verification code has been send")).toBeInTheDocument();
    expect(codeField()).toHaveAccessibleName(`We have sent the verification code to ${ADDRESS}`);
    expect(codeField()).toHaveAttribute("placeholder", "Enter Verification Code");
    // no way back to the e-mail step
    expect(screen.queryByRole("button", { name: "Send Verification Code" })).toBeNull();
  });

  it("follows a new address in the link", async () => {
    const { router } = show();
    expect(screen.getByLabelText("Email")).toHaveValue(ADDRESS);
    await router.navigate("/verify-account?email=other%40orivela.test");
    await waitFor(() => expect(screen.getByLabelText("Email")).toHaveValue("other@orivela.test"));
  });

  it("without an address shows an empty field, and 'Email is Required' only after a press", async () => {
    show("/verify-account");
    expect(screen.getByLabelText("Email")).toHaveValue("");
    expect(screen.queryByRole("alert")).toBeNull();
    await userEvent.click(sendButton());
    expect(screen.getByText("Email is Required")).toBeInTheDocument();
  });

  it.each([
    ["refused", json({ errors: "We could not find an account with that e-mail address." }, 404)],
    ["not answered", () => HttpResponse.error()],
  ])("a send that is %s shows 'Invalid Email' and can be sent again", async (_case, reply) => {
    const sends = fakeCall("post", "/send-otp", reply);
    show();
    await userEvent.click(sendButton());
    expect(await screen.findByText("Invalid Email")).toBeInTheDocument();
    await userEvent.click(sendButton());
    await waitFor(() => expect(sends).toHaveLength(2));
  });

  it("says 'Sending...' and takes no second press while the send is on its way", async () => {
    const sends: unknown[] = [];
    const answer = heldAnswer();
    server.use(
      http.post(apiUrl("/send-otp"), async ({ request }) => {
        sends.push(await request.json());
        await answer.released;
        return HttpResponse.json({ message: "sent" });
      }),
    );
    show();
    fireEvent.click(sendButton());
    await waitFor(() => expect(sendButton()).toHaveTextContent("Sending..."));
    expect(sendButton()).toBeDisabled();
    fireEvent.click(sendButton());
    answer.release();
    await screen.findByLabelText(/We have sent the verification code to/);
    expect(sends).toHaveLength(1);
  });
});

describe("Account verification: the code step", () => {
  let consoleCalls: unknown[][];
  beforeEach(() => {
    consoleCalls = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        consoleCalls.push(args);
      });
    }
  });
  afterEach(() => vi.restoreAllMocks());

  it("never shows, logs or keeps a code that a send reply carries", async () => {
    await reachCodeStep();
    expect(document.body.textContent).not.toContain(CODE_IN_REPLY);
    expect(codeField()).toHaveValue("");
    expect(JSON.stringify(consoleCalls)).not.toContain(CODE_IN_REPLY);
    expect(JSON.stringify(useAppStore.getState())).not.toContain(CODE_IN_REPLY);
    expect(JSON.stringify({ ...window.localStorage })).not.toContain(CODE_IN_REPLY);
  });

  it.each([
    ["a letter", "12a456", "Invalid verification code. Only numbers are allowed."],
    ["a blank inside", "123 456", "Invalid verification code. Only numbers are allowed."],
    ["only blanks", "   ", "Verification code cannot be blank."],
  ])("a code with %s is refused before any request", async (_case, typed, message) => {
    const verifications = fakeCall("post", "/user-verification");
    await reachCodeStep();
    await userEvent.type(codeField(), typed);
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(submitButton()).toBeDisabled();
    await userEvent.click(submitButton());
    expect(verifications).toHaveLength(0);
  });

  it("a code of five digits leaves 'Submit' disabled", async () => {
    await reachCodeStep();
    await userEvent.type(codeField(), "12345");
    expect(codeErrorLine()).toBeNull();
    expect(submitButton()).toBeDisabled();
  });

  it("a pasted code with blanks around it is sent as its six digits", async () => {
    const verifications = fakeCall("post", "/user-verification", json({ message: "ok" }));
    const { router } = await reachCodeStep();
    await userEvent.click(codeField());
    await userEvent.paste("  482913 ");
    expect(submitButton()).toBeEnabled();
    await userEvent.click(submitButton());
    await waitFor(() => expect(verifications).toHaveLength(1));
    expect(verifications[0].body).toEqual({ token: "482913", email: ADDRESS });
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
  });

  it("after a failure shows 'Invalid Verification Code.' and takes a corrected code", async () => {
    const answers = [json({ errors: "Invalid verification code." }, 422), json({ message: "ok" })];
    const verifications = fakeCall("post", "/user-verification", () => answers.shift()!());
    await reachCodeStep();
    await userEvent.type(codeField(), "111111");
    await userEvent.click(submitButton());
    expect(await screen.findByText("Invalid Verification Code.")).toBeInTheDocument();
    await userEvent.clear(codeField());
    await userEvent.type(codeField(), "222222");
    expect(screen.queryByText("Invalid Verification Code.")).toBeNull();
    await userEvent.click(submitButton());
    await waitFor(() =>
      expect(verifications.map((sent) => sent.body)).toEqual([
        { token: "111111", email: ADDRESS },
        { token: "222222", email: ADDRESS },
      ]),
    );
  });

  it("shortening a complete code keeps 'Submit' on with the complete code", async () => {
    const verifications = fakeCall("post", "/user-verification", json({ errors: "no" }, 422));
    await reachCodeStep();
    await userEvent.type(codeField(), "123456{Backspace}");
    expect(submitButton()).toBeEnabled();
    await userEvent.click(submitButton());
    await waitFor(() =>
      expect(verifications[0]?.body).toEqual({ token: "123456", email: ADDRESS }),
    );
  });

  it.each([
    ["nobody is signed in", "", "/login"],
    ["a session is held", "session-token", "/home"],
  ])("a verified account goes on when %s", async (_case, token, destination) => {
    useAppStore.getState().setTokenData(token);
    fakeCall("post", "/user-verification", json({ message: "ok" }));
    const { router } = await reachCodeStep();
    await userEvent.type(codeField(), "123456");
    await userEvent.click(submitButton());
    await waitFor(() => expect(router.state.location.pathname).toBe(destination));
  });

  it("a learner who left while the code was checked is not moved again", async () => {
    const answer = heldAnswer();
    server.use(
      http.post(apiUrl("/user-verification"), async () => {
        await answer.released;
        return HttpResponse.json({ message: "ok" });
      }),
    );
    const { router } = await reachCodeStep();
    await userEvent.type(codeField(), "123456");
    await userEvent.click(submitButton());
    await screen.findByRole("button", { name: "Submitting" });
    await act(() => router.navigate("/elsewhere"));
    answer.release();
    // the check is answered (and the account confirmed) after the learner went on
    await act(async () => {
      await vi.mocked(verifyUser).mock.results.at(-1)?.value;
    });
    expect(router.state.location.pathname).toBe("/elsewhere");
  });

  it("resends to the same address, says 'Resending...' meanwhile, and keeps 'Submit' off until it ends", async () => {
    const { sends } = await reachCodeStep();
    const answer = heldAnswer();
    server.use(
      http.post(apiUrl("/send-otp"), async ({ request }) => {
        sends.push({ body: await request.json() } as never);
        await answer.released;
        return HttpResponse.json({ errors: "Too many codes requested." }, { status: 429 });
      }),
    );
    await userEvent.type(codeField(), "123456");
    fireEvent.click(screen.getByRole("button", { name: "Resend Verification Code" }));
    const resend = await screen.findByRole("button", { name: "Resending..." });
    expect(resend).toBeDisabled();
    expect(submitButton()).toBeDisabled();
    answer.release();
    await screen.findByRole("button", { name: "Resend Verification Code" });
    expect(submitButton()).toBeEnabled();
    expect(sends.map((sent) => sent.body)).toEqual([{ email: ADDRESS }, { email: ADDRESS }]);
    expect(codeErrorLine()).toBeNull();
  });
});

describe("Account verification right after signing up", () => {
  const signedInAnswer = json({
    user: { id: 5, email: ADDRESS, isVerified: true, plan_type: "paid" },
    authorization: { type: "bearer", token: "fresh-token" },
  });

  async function confirmMailedCode() {
    const verifications = fakeCall("post", "/user-verification", json({ message: "ok" }));
    const view = show();
    // the sign-up mailed the code already: no second send, which would void the first
    await userEvent.type(codeField(), "123456");
    await userEvent.click(submitButton());
    return { ...view, verifications };
  }

  it.each([
    ["home", undefined, "/home", ""],
    [
      "the checkout that came back before the session",
      "/my-subscription?session_id=cs_1&status=cancel",
      "/my-subscription",
      "?session_id=cs_1&status=cancel",
    ],
  ])(
    "signs the learner in with the password held from the form and goes on to %s",
    async (_case, checkoutReturn, pathname, search) => {
      beginPendingSignup(ADDRESS, "sangeet-practice");
      if (checkoutReturn) rememberReturnAfterSignIn(checkoutReturn);
      const logins = fakeCall("post", "/login", signedInAnswer);
      const { router, verifications } = await confirmMailedCode();
      await waitFor(() => expect(router.state.location.pathname).toBe(pathname));
      expect(router.state.location.search).toBe(search);
      expect(verifications.map((sent) => sent.body)).toEqual([{ token: "123456", email: ADDRESS }]);
      expect(logins.map((sent) => sent.body)).toEqual([
        { email: ADDRESS, password: "sangeet-practice" },
      ]);
      expect(useAppStore.getState().auth).toMatchObject({
        isLoggedIn: true,
        tokenData: "fresh-token",
        userDetails: { id: 5, email: ADDRESS },
      });
      // the road is over: nothing of it is left
      expect(pendingSignupEmail()).toBeNull();
      expect(takeHeldPassword(ADDRESS)).toBeNull();
    },
  );

  it("without the password (the checkout took the window) sends the learner to log in", async () => {
    beginPendingSignup(ADDRESS, "sangeet-practice");
    dropHeldPassword();
    const { router } = await confirmMailedCode();
    await waitFor(() => expect(router.state.location.pathname).toBe("/login"));
    expect(await screen.findByText("Account Verification Successfully")).toBeInTheDocument();
    expect(useAppStore.getState().auth.isLoggedIn).toBe(false);
  });
});

describe("One-time-code screen", () => {
  it("takes one character of any kind per box and sends nothing on 'Submit'", async () => {
    renderScreens(
      [{ path: "/otp-verification", element: <OtpVerificationScreen /> }],
      "/otp-verification",
    );
    expect(screen.getByRole("heading", { name: "Otp Verification" })).toBeInTheDocument();
    const boxes = screen.getAllByRole("textbox");
    expect(boxes).toHaveLength(4);
    await userEvent.click(boxes[0]);
    await userEvent.keyboard("a1-z");
    expect(boxes.map((box) => (box as HTMLInputElement).value)).toEqual(["a", "1", "-", "z"]);
    // any request would fail the test: the fake service answers none
    await userEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByRole("heading", { name: "Otp Verification" })).toBeInTheDocument();
  });
});
