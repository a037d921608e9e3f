/*
 * Drives the login page as a learner would, by typing and clicking, and checks the fields' rules,
 * each answer the login service can give here, and the lines that depend on the address or the web
 * settings. Requests are answered by per-test handlers, the device is a fake, and results are read
 * from the screen, the router and the app store. The store and the fake are shared by the tests,
 * so the setup resets them before each one.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { device } from "@/app/device";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { UNREACHABLE_MESSAGE } from "@/api/client";
import { resetAppStore, useAppStore } from "@/app/store";
import { loadAccessToken } from "@/app/tokenStore";
import LoginPage from "./login";
import { renderRoutes, type TestRoute } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";

// Vitest lifts this call above the imports, which is why the fake is imported inside the factory.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: createFakeDevice() };
});

const fakeDevice = device as FakeDevice;

/**
 * The three other routes are bare markers: a test only needs to see that the router arrived there.
 */
const routes: TestRoute[] = [
  { pattern: "/login", element: <LoginPage /> },
  { pattern: "/home", element: <p>home screen</p> },
  { pattern: "/reset-password", element: <p>reset screen</p> },
  { pattern: "/verify-account", element: <p>verify screen</p> },
];

/**
 * A user as the service sends it, with snake_case names; the sign-in test expects camelCase ones
 * in the store.
 */
const wireUser = (isVerified: boolean) => ({
  id: 12,
  first_name: "Jasleen",
  last_name: "Kaur",
  email: "jasleen@orivela.test",
  isVerified,
  plan_type: "paid",
});

function answerLogin(respond: () => Response | Promise<Response>) {
  // The caller gets this very array, and it fills as requests arrive, so it is to be read only
  // after the login has been awaited.
  const sent: unknown[] = [];
  server.use(
    http.post(apiUrl("/login"), async ({ request }) => {
      sent.push(await request.json());
      return respond();
    }),
  );
  return sent;
}

function answerSettings(settings: Record<string, unknown>) {
  server.use(http.get(apiUrl("get-web-setting"), () => HttpResponse.json({ data: settings })));
}

const emailField = () => screen.getByLabelText("Email");
const passwordField = () => screen.getByLabelText("Password");
/** The error line drawn under a field, if any. */
const errorUnder = (field: HTMLElement) => {
  // Searching only the field's own block tells an error under the email from one under the
  // password.
  const block = field.closest<HTMLElement>("[data-field]");
  if (!block) throw new Error("the field has no block of its own");
  return within(block).queryByRole("alert");
};
/**
 * Matches both captions, so the button is found whether or not a login is under way.
 */
const submitButton = () => screen.getByRole("button", { name: /^(Log In|Logging)$/ });

async function logIn(email: string, password: string) {
  // An empty argument leaves the field as it is: it neither types nor clears, so text from an
  // earlier submission stays.
  if (email) await userEvent.type(emailField(), email);
  if (password) await userEvent.type(passwordField(), password);
  await userEvent.click(submitButton());
}

describe("Login screen", () => {
  beforeEach(async () => {
    resetAppStore();
    fakeDevice.memory.secureStorage.clear();
    // Emptied in place, so whoever holds this array keeps seeing the same one.
    fakeDevice.calls.length = 0;
    await loadAccessToken();
    // Default answer for the settings request; a handler added later by a test is tried first and
    // so replaces it.
    answerSettings({});
  });

  it("draws its elements in order", async () => {
    renderRoutes(routes, "/login");
    expect(await screen.findByRole("heading", { name: "Orivela" })).toBeInTheDocument();
    const texts = [
      screen.getByRole("heading", { name: "Orivela" }),
      screen.getByRole("heading", { name: "Login" }),
      emailField(),
      passwordField(),
      screen.getByRole("checkbox", { name: "Remember me" }),
      screen.getByRole("link", { name: "Forgot Password ?" }),
      submitButton(),
    ];
    // Each neighbouring pair is compared, six pairs for seven elements, which fixes the whole
    // order. The position is a bit mask, so the "following" bit is picked out with &.
    for (let index = 1; index < texts.length; index++) {
      expect(
        texts[index - 1].compareDocumentPosition(texts[index]) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    expect(screen.getByRole("checkbox", { name: "Remember me" })).toBeChecked();
    expect(screen.getByRole("link", { name: "Forgot Password ?" })).toHaveAttribute(
      "href",
      "/forgot-password",
    );
    expect(passwordField()).toHaveAttribute("type", "password");
  });

  it("runs the push registration on entry", async () => {
    renderRoutes(routes, "/login");
    await waitFor(() => expect(fakeDevice.calls).toContain("requestPushPermission"));
  });

  it("sends a signed-in learner on to /home", async () => {
    // The store is filled before the render, so the redirect has to come from entering the page
    // and not from a submission.
    useAppStore.getState().setIsLoggedIn(true);
    useAppStore.getState().setUserDetails({ id: 3, planType: "paid" });
    const { router } = renderRoutes(routes, "/login");
    await waitFor(() => expect(router.state.location.pathname).toBe("/home"));
  });

  describe("rules", () => {
    it("shows nothing before the first submission, then follows every edit", async () => {
      const sent = answerLogin(() => HttpResponse.json({}));
      renderRoutes(routes, "/login");
      await userEvent.type(emailField(), "nobody");
      // The address is already invalid here; only the missing submission keeps the error away.
      expect(screen.queryByText("Invalid e-mail")).toBeNull();
      await userEvent.click(submitButton());
      expect(await screen.findByText("Invalid e-mail")).toBeInTheDocument();
      expect(screen.getByText("Password is Required")).toBeInTheDocument();
      await userEvent.type(emailField(), "@orivela.test");
      await waitFor(() => expect(screen.queryByText("Invalid e-mail")).toBeNull());
      await userEvent.clear(emailField());
      expect(await screen.findByText("Email is Required")).toBeInTheDocument();
      // The one submission failed the rules, so no request may have left.
      expect(sent).toEqual([]);
    });
  });

  describe("outcomes", () => {
    it("signs a verified learner in and opens /home", async () => {
      const sent = answerLogin(() =>
        HttpResponse.json({ user: wireUser(true), authorization: { token: "fresh-token" } }),
      );
      const order: string[] = [];
      // Records which part of the sign-in state changed, in the order the changes came, by
      // comparing each state with the one before.
      const unsubscribe = useAppStore.subscribe((state, previous) => {
        if (state.auth.isLoggedIn !== previous.auth.isLoggedIn) order.push("isLoggedIn");
        if (state.auth.userDetails !== previous.auth.userDetails) order.push("userDetails");
        if (state.auth.tokenData !== previous.auth.tokenData) order.push("tokenData");
      });
      const { router } = renderRoutes(routes, "/login");
      await logIn("Jasleen@Orivela.test", "secret-1");
      await waitFor(() => expect(router.state.location.pathname).toBe("/home"));
      unsubscribe();
      // The address goes out with its capitals, just as typed.
      expect(sent).toEqual([{ email: "Jasleen@Orivela.test", password: "secret-1" }]);
      const { auth } = useAppStore.getState();
      expect(auth).toMatchObject({ isLoggedIn: true, tokenData: "fresh-token" });
      expect(auth.userDetails).toMatchObject({ id: 12, firstName: "Jasleen", planType: "paid" });
      // Only the first three changes count; later writes to the same fields do not disturb the
      // check.
      expect(order.slice(0, 3)).toEqual(["isLoggedIn", "userDetails", "tokenData"]);
    });

    it("offers an unverified learner the verify link with the address as typed, storing nothing", async () => {
      answerLogin(() =>
        HttpResponse.json({ user: wireUser(false), authorization: { token: "unused" } }),
      );
      const { router } = renderRoutes(routes, "/login");
      // The plus sign is the point of this address: unescaped in a query it would be read back as
      // a space, so the link must carry %2B.
      await logIn("sim+ran@orivela.test", "secret-1");
      const link = await screen.findByRole("link", {
        name: "Account is not verified Please click here to verify",
      });
      expect(link).toHaveAttribute("href", "/verify-account?email=sim%2Bran%40orivela.test");
      expect(router.state.location.pathname).toBe("/login");
      // The answer did carry a token ("unused"), yet nothing of it may reach the store.
      expect(useAppStore.getState().auth).toMatchObject({
        isLoggedIn: false,
        userDetails: {},
        tokenData: "",
      });
      await userEvent.click(link);
      expect(router.state.location.search).toBe("?email=sim%2Bran%40orivela.test");
      // Reading the query back the usual way gives the typed address again, so the escaping was
      // done exactly once.
      expect(new URLSearchParams(router.state.location.search).get("email")).toBe(
        "sim+ran@orivela.test",
      );
    });

    it("keeps the verify link on the address of the last submission", async () => {
      let answers = 0;
      // The counter makes the first request find an unverified account and each later one a
      // refusal.
      answerLogin(() =>
        answers++ === 0
          ? HttpResponse.json({ user: wireUser(false), authorization: { token: null } })
          : HttpResponse.json({ errors: "Invalid credentials" }, { status: 401 }),
      );
      renderRoutes(routes, "/login");
      await logIn("first@orivela.test", "secret-1");
      await screen.findByRole("link", { name: /Account is not verified/ });
      await userEvent.clear(emailField());
      // No password is typed this time: "secret-1" is still in the field, so the form passes its
      // rules and a second request is sent.
      await logIn("second@orivela.test", "");
      await waitFor(() =>
        expect(errorUnder(passwordField())).toHaveTextContent("Invalid credentials"),
      );
      // The refusal says nothing about verification, yet the link remains and now carries the
      // second address.
      expect(screen.getByRole("link", { name: /Account is not verified/ })).toHaveAttribute(
        "href",
        "/verify-account?email=second%40orivela.test",
      );
    });

    it("sends an account that must choose a new password to /reset-password", async () => {
      // This error text works as a signal: it leads to another route instead of being shown under
      // a field.
      answerLogin(() => HttpResponse.json({ errors: "reset_password_process" }, { status: 422 }));
      const { router } = renderRoutes(routes, "/login");
      await logIn("flagged@orivela.test", "old-secret");
      await waitFor(() => expect(router.state.location.pathname).toBe("/reset-password"));
      // The submitted address is kept in the store across the change of route, while the learner
      // stays signed out.
      expect(useAppStore.getState().auth.sqsEmail).toBe("flagged@orivela.test");
      expect(useAppStore.getState().auth.isLoggedIn).toBe(false);
    });

    it.each([
      [
        "the service's message",
        () => HttpResponse.json({ errors: "Invalid credentials" }, { status: 401 }),
        "Invalid credentials",
      ],
      [
        "a message record",
        () => HttpResponse.json({ errors: { message: "Account locked" } }, { status: 403 }),
        "Account locked",
      ],
    ])("shows %s under the password field until the next edit", async (_, respond, message) => {
      // The two cases differ in the shape of "errors": plain text in one, a record with a
      // "message" in the other. Both must end as the same kind of line.
      answerLogin(respond);
      renderRoutes(routes, "/login");
      await logIn("jasleen@orivela.test", "wrong");
      await waitFor(() => expect(errorUnder(passwordField())).toHaveTextContent(message));
      expect(errorUnder(emailField())).toBeNull();
      // A refusal keeps the typed address and frees the button, so the learner can try again at
      // once.
      expect(emailField()).toHaveValue("jasleen@orivela.test");
      expect(submitButton()).toHaveTextContent("Log In");
      expect(submitButton()).toBeEnabled();
      // The message sits under the password, but an edit to the email is enough to remove it.
      await userEvent.type(emailField(), "x");
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    });

    it("reports a service that cannot be reached under the password field", async () => {
      // Stands for a failed connection, not an error status: the request itself fails and there is
      // no body to read a message from.
      answerLogin(() => HttpResponse.error());
      renderRoutes(routes, "/login");
      await logIn("jasleen@orivela.test", "secret-1");
      await waitFor(() =>
        expect(errorUnder(passwordField())).toHaveTextContent(UNREACHABLE_MESSAGE),
      );
      // Exactly one alert on the whole screen, so the failure is not repeated elsewhere.
      expect(screen.getAllByRole("alert")).toHaveLength(1);
      expect(submitButton()).toBeEnabled();
    });

    it("says Logging and stays disabled while the service answers", async () => {
      let answer = () => {};
      // The promise runs its callback at once, so "answer" is already the real resolver when the
      // next line runs. Until it is called the handler waits, which holds the screen in its busy
      // state.
      const held = new Promise<void>((resolve) => (answer = resolve));
      answerLogin(async () => {
        await held;
        return HttpResponse.json({ errors: "Invalid credentials" }, { status: 401 });
      });
      renderRoutes(routes, "/login");
      await logIn("jasleen@orivela.test", "secret-1");
      expect(await screen.findByRole("button", { name: "Logging" })).toBeDisabled();
      answer();
      // A refusal is used as the answer because it leaves the learner on this screen, where the
      // button can be seen to recover.
      expect(await screen.findByRole("button", { name: "Log In" })).toBeEnabled();
    });
  });

  describe("optional lines", () => {
    it.each([
      ["/login?payment_failed=1", true],
      ["/login?payment_failed=", false],
      ["/login", false],
    ])("%s shows the expiry paragraph: %s", async (path, shown) => {
      renderRoutes(routes, path);
      // Waiting for the heading first matters for the hidden cases: a paragraph is also absent
      // while nothing has been drawn.
      await screen.findByRole("heading", { name: "Login" });
      const paragraph = screen.queryByText(
        "Your account has been expired. Please contact the administrator as soon as possible.",
      );
      expect(paragraph !== null).toBe(shown);
      // Where it is shown, the paragraph must stand above the email field.
      if (paragraph)
        expect(
          paragraph.compareDocumentPosition(emailField()) & Node.DOCUMENT_POSITION_FOLLOWING,
        ).toBeTruthy();
    });

    it.each([
      [{ show_sign_up: 1 }, true],
      [{ show_sign_up: "yes" }, true],
      [{ show_sign_up: 0 }, false],
      [{ show_sign_up: "" }, false],
      [{}, false],
    ])("with settings %j the sign-up line is shown: %s", async (settings, shown) => {
      // The cases follow truthiness: 1 and "yes" show the line, while 0, an empty text and a
      // missing setting hide it.
      answerSettings(settings);
      renderRoutes(routes, "/login");
      if (shown) {
        const link = await screen.findByRole("link", { name: "Sign up" });
        expect(link).toHaveAttribute("href", "/signup");
        expect(screen.getByText(/Don’t have an account\?/)).toBeInTheDocument();
      } else {
        // Absence proves something only once the settings are in the store; before that the link
        // would be missing in any case.
        await waitFor(() => expect(useAppStore.getState().webSetting.webSetting).toEqual(settings));
        expect(screen.queryByRole("link", { name: "Sign up" })).toBeNull();
      }
    });
  });
});
