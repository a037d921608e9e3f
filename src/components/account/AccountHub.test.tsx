/*
 * Drives the account hub against a fake service and a fake device, checking what the learner sees,
 * which calls go out and what is left in the stores. A test reaches the screen in one of two ways:
 * logInAndOpenHub goes through the real login form, while signInOnPhone plants a session and
 * showHub draws the hub directly. Fake answers are registered before the screen is drawn, because
 * the hub asks for the profile soon after its first frame. The app store, token store and device
 * memory are shared by the whole module, so state is reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCall, json } from "@/api/wireRecorder.testkit";
import { device } from "@/app/device";
import type { FakeDevice } from "@/app/device/fakeDevice";
import { clearSession } from "@/app/session";
import { resetAppStore, useAppStore } from "@/app/store";
import { tokenStore } from "@/app/tokenStore";
import { apiUrl, server } from "@/test/server";
import { LoginForm } from "@/components/login/LoginForm";
import { AccountHub } from "./AccountHub";
import { renderScreens } from "./screens.testkit";

// Vitest hoists this call above the imports, so the factory loads createFakeDevice itself instead
// of relying on a top-level import that would not be ready yet.
vi.mock("@/app/device", async () => {
  const { createFakeDevice } = await import("@/app/device/fakeDevice");
  return { device: createFakeDevice() };
});

/**
 * At run time this is the fake made above; the cast only lets the tests reach its memory.
 */
const phone = device as FakeDevice;
const TOKEN = "learner-token";

/**
 * The user in the service's snake_case form. Overrides are spread last and win: wireUser({
 * plan_period: "" }) replaces "monthly" and keeps the rest.
 */
const wireUser = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  first_name: "Simran",
  last_name: "Kaur",
  email: "simran@orivela.test",
  plan_type: "paid",
  plan_period: "monthly",
  ...fields,
});

/** As a phone's cold start leaves it: the splash copied the stored token into the token store. */
function signInOnPhone() {
  const store = useAppStore.getState();
  // The e-mail differs from the one in wireUser, so a refreshed record can be told from this
  // stored one.
  store.setUserDetails({ id: 7, firstName: "Simran", lastName: "Kaur", email: "old@orivela.test" });
  store.setIsLoggedIn(true);
  store.setTokenData(TOKEN);
  // The token lives in two places, and sign-out empties each as a step of its own, so both must be
  // filled here.
  tokenStore.setAccessToken(TOKEN);
}

/**
 * The reply is a function, called anew for each request. The returned profiles array is the one
 * the handler pushes to, so it keeps growing after this function has returned.
 */
function showHub(profile: () => Response | Promise<Response> = json({ data: wireUser() })) {
  const profiles: string[] = [];
  server.use(
    http.get(apiUrl("/profile"), ({ request }) => {
      profiles.push(request.url);
      return profile();
    }),
  );
  const view = renderScreens([{ path: "/my-account", element: <AccountHub /> }], "/my-account");
  return { ...view, profiles };
}

/**
 * Reads the location at the moment of the call, so it gives a fresh value on each retry inside
 * waitFor.
 */
const path = (router: { state: { location: { pathname: string } } }) =>
  router.state.location.pathname;

/** Logs in through the login form, as a learner in a browser does, then opens the hub. */
async function logInAndOpenHub(
  profile: () => Response | Promise<Response> = json({ data: wireUser() }),
  loginUser: Record<string, unknown> = {},
) {
  // The login answer carries an old e-mail and a free plan on purpose: whatever shows the new
  // address or "Monthly Plan" later must have come from the profile call.
  fakeCall(
    "post",
    "/login",
    json({
      user: wireUser({
        email: "old@orivela.test",
        plan_type: "free",
        plan_period: "",
        isVerified: true,
        ...loginUser,
      }),
      authorization: { type: "bearer", token: TOKEN },
    }),
  );
  const profiles: string[] = [];
  server.use(
    http.get(apiUrl("/profile"), ({ request }) => {
      // Keeps the authorization header, not the address as showHub does, so a test can check that
      // the token from the login is the one sent.
      profiles.push(request.headers.get("authorization") ?? "");
      return profile();
    }),
  );
  const view = renderScreens(
    [
      { path: "/login", element: <LoginForm /> },
      { path: "/my-account", element: <AccountHub /> },
    ],
    "/login",
  );
  await userEvent.type(screen.getByLabelText("Email"), "simran@orivela.test");
  await userEvent.type(screen.getByLabelText("Password", { exact: true }), "orivela-demo");
  await userEvent.click(screen.getByRole("button", { name: "Log In" }));
  // Login navigates by itself; moving on before it has reached /home could let that navigation
  // pull the test off the hub again.
  await waitFor(() => expect(path(view.router)).toBe("/home"));
  await act(() => view.router.navigate("/my-account"));
  return { ...view, profiles };
}

beforeEach(() => {
  resetAppStore();
  phone.memory.secureStorage.clear();
});

describe("My account: entries", () => {
  it("refreshes the record from the service and leads to the profile and password screens", async () => {
    // The switch is given as 1 here and as true further down; both must show the subscription
    // entry, and 0 must hide it.
    useAppStore.getState().setWebSetting({ show_my_subscription: 1 });
    const { profiles } = await logInAndOpenHub();
    const profile = await screen.findByRole("link", { name: /Profile\s*simran@orivela\.test/ });
    expect(profile).toHaveAttribute("href", "/my-profile");
    expect(useAppStore.getState().auth.userDetails.email).toBe("simran@orivela.test");
    // The line is a fixed run of 14 stars and says nothing about the password: the one typed at
    // login has 12 characters.
    expect(screen.getByRole("link", { name: /Change Password\s*\*{14}$/ })).toHaveAttribute(
      "href",
      "/change-password",
    );
    expect(screen.getByRole("link", { name: /My Subscription\s*Monthly Plan/ })).toHaveAttribute(
      "href",
      "/my-subscription",
    );
    expect(screen.getByText("Simran Kaur")).toBeInTheDocument();
    // Comparing the whole list proves two things at once: one profile call was made, and it
    // carried the login's token.
    expect(profiles).toEqual([`Bearer ${TOKEN}`]);
  });

  it.each([
    [undefined, "Free Plan"],
    ["", "Free Plan"],
    ["monthly", "Monthly Plan"],
    ["annually", "Annually Plan"],
  ])("a plan period %j reads %s", async (period, line) => {
    useAppStore.getState().setWebSetting({ show_my_subscription: true });
    await logInAndOpenHub(json({ data: wireUser({ plan_period: period }) }));
    // The login record already reads "Free Plan", so the free rows would pass before any refresh.
    // The new e-mail in the store shows that the profile answer has been taken in.
    await waitFor(() =>
      expect(useAppStore.getState().auth.userDetails.email).toBe("simran@orivela.test"),
    );
    expect(
      screen.getByRole("link", { name: new RegExp(`My Subscription\\s*${line}`) }),
    ).toBeVisible();
  });

  it("offers no subscription entry while the school's switch is off", async () => {
    useAppStore.getState().setWebSetting({ show_my_subscription: 0 });
    const { profiles } = await logInAndOpenHub();
    await waitFor(() => expect(profiles).toHaveLength(1));
    expect(screen.queryByRole("link", { name: /My Subscription/ })).toBeNull();
  });

  it("keeps the stored record when the refresh fails, and shows names with markup as text", async () => {
    const { profiles } = await logInAndOpenHub(json({ errors: "Down" }, 503), {
      first_name: "<b>Sim</b>",
      last_name: "",
    });
    // The empty last name is left out before joining, so the full name is exactly "<b>Sim</b>"
    // with no trailing space. Drawn as markup, the text would be just "Sim" and the next lookup
    // would fail.
    await waitFor(() => expect(profiles).toHaveLength(1));
    expect(screen.getByText("<b>Sim</b>")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: /old@orivela\.test/ })).toBeVisible();
  });
});

describe("My account: sign out", () => {
  // Runs after the file-wide beforeEach, so the session is planted in a store that has just been
  // reset.
  beforeEach(signInOnPhone);

  // Logs the order in which the parts of the session change: store fields through a subscription,
  // the token store through a spy. Call stop when done, or the spy stays in place for later tests.
  function recordSignOutSteps() {
    const steps: string[] = [];
    const unsubscribe = useAppStore.subscribe((state, previous) => {
      if (state.auth.tokenData !== previous.auth.tokenData) steps.push("tokenData");
      if (state.auth.isLoggedIn !== previous.auth.isLoggedIn) steps.push("isLoggedIn");
      if (state.auth.userDetails !== previous.auth.userDetails) steps.push("userDetails");
    });
    // Bound before the spy takes the method's place; calling tokenStore.removeAccessToken inside
    // the mock would call the mock itself again.
    const removeToken = tokenStore.removeAccessToken.bind(tokenStore);
    const spy = vi.spyOn(tokenStore, "removeAccessToken").mockImplementation(() => {
      steps.push("tokenStore");
      removeToken();
    });
    return { steps, stop: () => (unsubscribe(), spy.mockRestore()) };
  }

  it.each([
    ["accepted", json({ message: "You have been signed out." })],
    // the token died elsewhere (a password change on another device): nothing to keep it for
    ["refused as a dead session", json({ errors: "Unauthenticated." }, 401)],
    ["refused as a dead session without a body", () => new HttpResponse(null, { status: 401 })],
  ])(
    "when the sign-out call is %s, clears everything in order and ends on /",
    async (_case, reply) => {
      const logouts = fakeCall("get", "/logout", reply);
      const { router, profiles } = showHub();
      await waitFor(() => expect(profiles).toHaveLength(1));
      // The token reaches secure storage some time after the store changes. Without this wait, the
      // later check that the key is gone could pass because it had never been written.
      await waitFor(() => expect(phone.memory.secureStorage.get("accessToken")).toBe(TOKEN));
      // Started only now because a userDetails change made by the profile refresh would be logged
      // as a step too.
      const { steps, stop } = recordSignOutSteps();

      await userEvent.click(screen.getByRole("button", { name: "Sign out" }));

      await waitFor(() => expect(path(router)).toBe("/"));
      stop();
      expect(logouts).toHaveLength(1);
      // The header shows that the call went out while the token was still held, before the
      // clearing began.
      expect(logouts[0].headers.get("authorization")).toBe(`Bearer ${TOKEN}`);
      expect(steps).toEqual(["tokenData", "tokenStore", "isLoggedIn", "userDetails"]);
      const { auth } = useAppStore.getState();
      expect(auth).toMatchObject({ isLoggedIn: false, tokenData: "", userDetails: {} });
      // toMatchObject compares nested objects as subsets, so userDetails: {} would also match a
      // filled record; the missing id shows that it was emptied.
      expect(auth.userDetails.id).toBeUndefined();
      expect(tokenStore.accessToken()).toBe("");
      await waitFor(() => expect(phone.memory.secureStorage.has("accessToken")).toBe(false));
      // the persisted session copy holds no token either
      await waitFor(() =>
        expect([...phone.memory.secureStorage.values()].join()).not.toContain(TOKEN),
      );
      expect([...phone.memory.storage.values()].join()).not.toContain(TOKEN);
    },
  );

  // Unlike a 401, these failures do not show that the session is over, so the token and the record
  // must stay.
  it.each([
    ["gets no answer", () => HttpResponse.error()],
    ["meets a service fault", json({ errors: "Down" }, 500)],
  ])(
    "when the sign-out call %s, the learner stays signed in on the screen",
    async (_case, reply) => {
      const logouts = fakeCall("get", "/logout", reply);
      const { router } = showHub();
      const button = await screen.findByRole("button", { name: "Sign out" });
      await userEvent.click(button);
      await waitFor(() => expect(logouts).toHaveLength(1));
      // The hub enables the button again once signOut has reported failure, so the checks below
      // see the settled state.
      await waitFor(() => expect(button).toBeEnabled());
      expect(path(router)).toBe("/my-account");
      expect(useAppStore.getState().auth).toMatchObject({ isLoggedIn: true, tokenData: TOKEN });
      expect(tokenStore.accessToken()).toBe(TOKEN);
    },
  );

  it("sends one sign-out call for a double press", async () => {
    const logouts: string[] = [];
    server.use(
      http.get(apiUrl("/logout"), async ({ request }) => {
        logouts.push(request.url);
        // Holds the first call open long enough for the second press to fall while it is still
        // running.
        await delay(30);
        return HttpResponse.json({});
      }),
    );
    const { router } = showHub();
    const button = await screen.findByRole("button", { name: "Sign out" });
    // fireEvent sends both presses with no await between them, which userEvent would need.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(path(router)).toBe("/"));
    expect(logouts).toHaveLength(1);
  });

  it("a profile answer arriving after a sign-out does not bring the record back", async () => {
    // The promise's executor runs at once and swaps this empty function for resolve, so the test
    // decides when the profile answer is released.
    let answerProfile = () => {};
    const held = new Promise<void>((resolve) => (answerProfile = resolve));
    const { profiles } = showHub(async () => {
      await held;
      return HttpResponse.json({ data: wireUser() });
    });
    await waitFor(() => expect(profiles).toHaveLength(1));
    // signed out elsewhere (the deep link) while the screen is still drawn
    clearSession();
    answerProfile();
    // The record is already empty here, so waitFor would pass at once; a fixed pause gives the
    // late answer time to do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(useAppStore.getState().auth.userDetails).toEqual({});
  });
});

describe("My account: deleting the account", () => {
  beforeEach(signInOnPhone);

  // Both lookups are functions, so they search again at each use: the dialog's body leaves the
  // page while it is closed.
  const dialog = () => screen.getByRole("dialog", { name: "Delete Account!" });
  // The field's placeholder ends in a space, which the default matcher trims before comparing.
  const word = () => within(dialog()).getByPlaceholderText("Type DELETE");

  async function openDialog() {
    await userEvent.click(await screen.findByRole("button", { name: "Delete Account" }));
    return screen.findByRole("dialog", { name: "Delete Account!" });
  }

  // Near misses in case, spacing and length, plus an empty field: the word is compared exactly,
  // with no trimming.
  it.each(["delete", "DELETE ", " DELETE", "Delete", "DELET", ""])(
    "a typed word %j shows 'word is not match' and sends nothing",
    async (typed) => {
      const deletions = fakeCall("delete", "user/delete");
      showHub();
      await openDialog();
      expect(within(dialog()).getByText("DELETE").tagName).toBe("STRONG");
      if (typed) await userEvent.type(word(), typed);
      await userEvent.click(within(dialog()).getByRole("button", { name: "Delete" }));
      expect(within(dialog()).getByText("word is not match")).toBeVisible();
      expect(deletions).toHaveLength(0);

      // Any edit clears the message, even one that leaves the word wrong, such as "deletex".
      await userEvent.type(word(), "x");
      expect(within(dialog()).queryByText("word is not match")).toBeNull();
    },
  );

  // The controls are functions because no dialog exists yet when this table is built.
  it.each([
    ["the cross", () => within(dialog()).getByRole("button", { name: "Close" })],
    ["Cancel", () => within(dialog()).getByRole("button", { name: "Cancel" })],
    ["OK", () => within(dialog()).getByRole("button", { name: "OK" })],
  ])("%s just closes the dialog", async (_case, control) => {
    const deletions = fakeCall("delete", "user/delete");
    showHub();
    await openDialog();
    // With the right word in place, a control that confirmed by mistake would send a deletion;
    // "OK" must not do so either.
    await userEvent.type(word(), "DELETE");
    await userEvent.click(control());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(deletions).toHaveLength(0);
  });

  it("the exact word closes the dialog, sends the deletion once and signs out on success", async () => {
    const deletions: string[] = [];
    server.use(
      http.delete(apiUrl("user/delete"), async ({ request }) => {
        deletions.push(request.headers.get("authorization") ?? "");
        await delay(40);
        return HttpResponse.json({ message: "Your account has been deleted." });
      }),
    );
    const { router } = showHub();
    await openDialog();
    await userEvent.type(word(), "DELETE");
    await userEvent.click(within(dialog()).getByRole("button", { name: "Delete" }));

    await waitFor(() => expect(path(router)).toBe("/"));
    // One entry with the token means one call, sent before the session was cleared.
    expect(deletions).toEqual([`Bearer ${TOKEN}`]);
    expect(useAppStore.getState().auth).toMatchObject({
      isLoggedIn: false,
      tokenData: "",
      userDetails: {},
    });
    expect(tokenStore.accessToken()).toBe("");
  });

  it("a refused deletion keeps the learner signed in, says so, and keeps 'Deleting...'", async () => {
    fakeCall("delete", "user/delete", json({ errors: "Please try again later." }, 500));
    const { router } = showHub();
    await openDialog();
    await userEvent.type(word(), "DELETE");
    await userEvent.click(within(dialog()).getByRole("button", { name: "Delete" }));

    // A pattern, because the toast puts its own sentence in front of the service's text.
    expect(await screen.findByText(/Please try again later\./)).toBeInTheDocument();
    expect(path(router)).toBe("/my-account");
    expect(useAppStore.getState().auth.isLoggedIn).toBe(true);
    // Closing keeps the component's state, so the reopened dialog still shows the busy button.
    await openDialog();
    const button = within(dialog()).getByRole("button", { name: "Deleting..." });
    expect(button).toBeDisabled();
  });
});
