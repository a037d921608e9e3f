/*
 * Drives the sign-up screen the way a learner would and checks the requests sent, the messages
 * shown and the route reached. A test that draws the screen first calls answerService to install
 * the HTTP handlers, then drawScreen, because the screen may ask for data as soon as it appears.
 * fillAndSend then completes the form, and the record returned by answerService shows what was
 * posted. The app store and the held password live outside the component, so state can pass from
 * one test to the next unless it is reset.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TOO_MANY_MESSAGE } from "@/api/client";
import { pendingSignupEmail, takeHeldPassword } from "@/app/pendingSignup";
import { resetAppStore, useAppStore } from "@/app/store";
import { checkoutWindow } from "@/components/plans/checkoutAddress";
import { settings } from "@/config/settings";
import { renderRoutes } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import { acceptsAge } from "./SignupForm";
import { SignupScreen } from "./SignupScreen";

/**
 * The e-mail equals the one fillAndSend types, so checks on the address hold whether the screen
 * takes it from the form or from the answer.
 */
const wireUser = {
  id: 51,
  first_name: "Harleen",
  email: "harleen@orivela.test",
  plan_type: "free",
};

/**
 * A single plan, so a search for one "Buy" button finds exactly one; with two, the singular
 * queries would throw. Its id 1 and price_1 come back in the purchase body checked further down.
 */
const plans = [
  {
    id: 1,
    period: "monthly",
    amount: "29.99",
    display_amount: "6.92",
    planForSqsUser: false,
    stripe_product_id: "prod_online",
    stripe_price_id: "price_1",
    countryData: { id: 14, name: "Australia", currency: "AUD", currency_symbol: "A$" },
    subscription: { id: 1, name: "Online", description: "<p>All</p>" },
  },
];

interface Sent {
  registrations: Record<string, unknown>[];
  purchases: unknown[];
}

/**
 * Installs handlers for the calls of this screen and returns a live record: its arrays are empty
 * at first and fill as requests arrive, so tests wait on them. The answers are passed as functions
 * and called per request, which gives each request a fresh Response; a response body can be read
 * only once.
 */
function answerService({
  register = () =>
    HttpResponse.json(
      { data: wireUser, otp: null, isSquareSpaceUserValid: false },
      { status: 201 },
    ),
  buy = () => HttpResponse.json({ data: { url: "https://checkout.school.test/cs_9" } }),
  countries = [
    { id: 3, name: "Canada" },
    { id: 14, name: "Australia" },
  ],
}: {
  register?: () => Response | Promise<Response>;
  buy?: () => Response | Promise<Response>;
  countries?: unknown[];
} = {}): Sent {
  const sent: Sent = { registrations: [], purchases: [] };
  server.use(
    http.get(apiUrl("admin/get-country"), () => HttpResponse.json({ data: countries })),
    http.post(apiUrl("/register"), async ({ request }) => {
      // Recorded before the answer is made, so a registration that is held open or refused still
      // counts as sent.
      sent.registrations.push((await request.json()) as Record<string, unknown>);
      return register();
    }),
    http.get(apiUrl("/get-subscription"), () => HttpResponse.json({ data: plans })),
    http.get(apiUrl("/cancel-option/list"), () => HttpResponse.json({ data: [] })),
    http.post(apiUrl("/buy-subscription-plan"), async ({ request }) => {
      sent.purchases.push(await request.json());
      return buy();
    }),
  );
  return sent;
}

function drawScreen() {
  return renderRoutes(
    [
      { pattern: "/signup", element: <SignupScreen /> },
      { pattern: "/home", element: <p>home screen</p> },
      { pattern: "/verify-account", element: <p>code step</p> },
    ],
    "/signup",
  );
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Gives null when the field shows no alert, so callers can retry inside waitFor. A field wrapper
 * that is missing altogether makes within throw instead, which points to a wrong data-field name.
 */
const errorUnder = (name: string) =>
  within(document.querySelector<HTMLElement>(`[data-field="${name}"]`)!).queryByRole("alert");

/**
 * Fills the five text fields, accepts the terms and presses Next. Country, experience and gender
 * are left as the form presets them, so a test that wants another country must choose it before
 * calling this.
 */
async function fillAndSend(overrides: Partial<Record<string, string>> = {}) {
  const values = {
    "First Name": "Harleen",
    "Last Name": "Kaur",
    Email: "harleen@orivela.test",
    Password: "sangeet",
    Age: "29",
    ...overrides,
  };
  // pasted whole: typing key by key is slow on a busy machine and tests nothing more here
  for (const [label, value] of Object.entries(values)) {
    if (!value) continue;
    // Paste goes to whatever has the focus, so the click has to come first.
    await userEvent.click(field(label));
    await userEvent.paste(value);
  }
  // Without the tick the terms rule stops the form and no request is sent.
  await userEvent.click(screen.getByRole("checkbox", { name: /I agree to the/ }));
  await userEvent.click(screen.getByRole("button", { name: "Next" }));
}

// Puts the real checkoutWindow.open back, so a spy set by one test neither swallows nor counts the
// calls of another.
afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  // The store is shared by the whole module. A login left over from one test would send the next
  // test's screen straight to /home.
  resetAppStore();
});

describe("the age filter", () => {
  // The filter judges text that is still being typed, so it enforces the upper bound of 100 but
  // not the lower one: "7", "0" and even the empty text pass. The minimum of 3 is a rule of the
  // form, with its own message. Leading zeros pass, as "007" shows, while signs, points and spaces
  // do not.
  it.each([
    ["", true],
    ["0", true],
    ["7", true],
    ["100", true],
    ["007", true],
    ["101", false],
    ["1000", false],
    ["2a", false],
    ["-3", false],
    ["3.5", false],
    [" 4", false],
  ])("%j is taken: %j", (text, taken) => expect(acceptsAge(text)).toBe(taken));

  it("keeps the previous text when a keystroke would break the rule", async () => {
    answerService();
    drawScreen();
    // Key by key: "1" is kept, "1x" is refused, "10" is kept, and "101" is refused for being above
    // 100, which leaves "10".
    await userEvent.type(field("Age"), "1x01");
    expect(field("Age")).toHaveValue("10");
  });
});

describe("the sign-up form", () => {
  it("shows each rule's message on the first press of Next and sends nothing", async () => {
    const sent = answerService();
    drawScreen();
    // Looked up without waiting, so the preset country has to show its name before the country
    // list has been answered.
    expect(screen.getByRole("button", { name: "Australia" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Terms of Service" })).toHaveAttribute(
      "target",
      "_blank",
    );
    // the school's own pages: the app has no screen for them
    expect(screen.getByRole("link", { name: "Terms of Service" })).toHaveAttribute(
      "href",
      settings.termsUrl,
    );
    expect(screen.getByRole("link", { name: "Privacy Policy" })).toHaveAttribute(
      "href",
      settings.privacyUrl,
    );
    // Pressed on an untouched form, so all six rules fail together and each message must stand
    // under its own field.
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(errorUnder("firstName")).toHaveTextContent("First Name is required");
    expect(errorUnder("lastName")).toHaveTextContent("Last Name is required");
    expect(errorUnder("email")).toHaveTextContent("Email is required");
    expect(errorUnder("password")).toHaveTextContent("Password is required");
    expect(errorUnder("age")).toHaveTextContent("Age is required");
    expect(errorUnder("terms")).toHaveTextContent("Terms must be accepted");
    // After the failed press the age is checked again while typing: "2" replaces the "required"
    // message with the minimum one, without a second press of Next.
    await userEvent.type(field("Age"), "2");
    expect(errorUnder("age")).toHaveTextContent("Age must be at least 3");
    expect(sent.registrations).toEqual([]);
  });

  it("registers and moves on to the plans, with nobody signed in before the code", async () => {
    const sent = answerService();
    drawScreen();
    await userEvent.click(screen.getByRole("button", { name: "Australia" }));
    // The options come from the service, so this one has to be awaited. Canada has id 3 and the
    // preset Australia id 14, so the countryId of 3 below proves that the choice was sent and not
    // the preset.
    await userEvent.click(await screen.findByRole("option", { name: "Canada" }));
    await fillAndSend();
    await waitFor(() => expect(sent.registrations).toHaveLength(1));
    // The age travels as text while countryId is a number. The test never touches experience or
    // gender, so "beginner" and "male" are the form's presets. toEqual would also fail on an extra
    // key with a value, such as the accepted terms.
    expect(sent.registrations[0]).toEqual({
      first_name: "Harleen",
      last_name: "Kaur",
      email: "harleen@orivela.test",
      password: "sangeet",
      age: "29",
      experience: "beginner",
      countryId: 3,
      gender: "male",
    });
    const region = await screen.findByRole("region", { name: "Plans" });
    // The form is gone because handleNext closes its section in the same step that opens the
    // plans.
    expect(screen.queryByLabelText("First Name")).not.toBeInTheDocument();
    // the account has no session yet: its checkout page asks for it
    await waitFor(() => expect(within(region).getByRole("button", { name: "Buy" })).toBeEnabled());
    // Registering must not write the new account into the store as a signed-in user; the plan step
    // gets the account from the screen's own state instead.
    expect(useAppStore.getState().auth).toMatchObject({
      isLoggedIn: false,
      tokenData: "",
      userDetails: {},
    });
    expect(pendingSignupEmail()).toBe("harleen@orivela.test");
    // the password is held in memory only
    expect(JSON.stringify({ ...localStorage })).not.toContain("sangeet");
    expect(takeHeldPassword("harleen@orivela.test")).toBe("sangeet");
  });

  it("takes a shop customer to the code mailed at sign-up instead of to the plans", async () => {
    answerService({
      // This flag alone changes the road: handleNext sees true and goes on to the code step, so
      // the plans are not waited for here.
      register: () =>
        HttpResponse.json({ data: wireUser, isSquareSpaceUserValid: true }, { status: 201 }),
    });
    const { router } = drawScreen();
    await fillAndSend();
    await waitFor(() => expect(router.state.location.pathname).toBe("/verify-account"));
    // The address is percent-encoded in the query, so "@" arrives as "%40".
    expect(router.state.location.search).toBe("?email=harleen%40orivela.test");
    expect(useAppStore.getState().auth.isLoggedIn).toBe(false);
    // handed over to the code step, which signs the learner in with it
    expect(takeHeldPassword("harleen@orivela.test")).toBe("sangeet");
  });

  it("forgets the held password when the learner leaves for anywhere but the code step", async () => {
    answerService();
    const { router } = drawScreen();
    await fillAndSend();
    await screen.findByRole("region", { name: "Plans" });
    // Leaving the route unmounts the screen, and its cleanup drops the password. The act call lets
    // that cleanup finish before the password is asked for.
    await act(() => router.navigate("/home"));
    expect(takeHeldPassword("harleen@orivela.test")).toBeNull();
  });

  it("sends a signed-in learner home at once", async () => {
    answerService();
    // Both values are set before drawing, because the screen reads them once on entry and needs an
    // id as well as the login flag.
    useAppStore.getState().setUserDetails({ id: 8 });
    useAppStore.getState().setIsLoggedIn(true);
    const { router } = drawScreen();
    await waitFor(() => expect(router.state.location.pathname).toBe("/home"));
  });

  it("locks every control while the registration runs", async () => {
    let answer = () => {};
    // The promise runs its callback at once, so answer already holds the resolver when the form is
    // sent. Until it is called the request stays open, which gives the test time to look at the
    // locked controls.
    const held = new Promise<void>((resolve) => (answer = resolve));
    answerService({
      register: async () => {
        await held;
        // A refusal rather than a success, because a success would close the form and there would
        // be no Next button left to become enabled again.
        return HttpResponse.json({ errors: { data: { email: ["Taken."] } } }, { status: 422 });
      },
    });
    drawScreen();
    await fillAndSend();
    expect(await screen.findByRole("button", { name: "Submitting" })).toBeDisabled();
    expect(field("First Name")).toBeDisabled();
    expect(screen.getByRole("checkbox", { name: /I agree to the/ })).toBeDisabled();
    answer();
    await waitFor(() => expect(screen.getByRole("button", { name: "Next" })).toBeEnabled());
  });
});

describe("refusals of the register call", () => {
  // Each row holds the case name, the answer of the register call, the messages expected under
  // fields, and the heading of the dialog. A heading of undefined means that the test waits for no
  // dialog. The last row uses a matcher in place of a text, hence the cast to string.
  it.each<[string, () => Response, Record<string, string>, string | undefined]>([
    [
      "the e-mail taken",
      () =>
        HttpResponse.json(
          { errors: { data: { email: ["The email has already been taken."] } } },
          { status: 422 },
        ),
      { email: "The email has already been taken." },
      undefined,
    ],
    [
      "several fields",
      () =>
        HttpResponse.json(
          {
            errors: {
              data: {
                first_name: ["The first name may not be longer than 100 characters."],
                age: ["The age must be between 3 and 100."],
                countryId: ["The selected country is invalid."],
              },
            },
          },
          { status: 422 },
        ),
      {
        firstName: "The first name may not be longer than 100 characters.",
        age: "The age must be between 3 and 100.",
        countryId: "The selected country is invalid.",
      },
      undefined,
    ],
    [
      "a text",
      () =>
        HttpResponse.json(
          { errors: "Too many sign-ups from here. Please try again later." },
          { status: 429 },
        ),
      {},
      "Too many sign-ups from here. Please try again later.",
    ],
    [
      "a plain-text answer",
      () => new HttpResponse("Too Many Attempts.", { status: 429 }),
      {},
      TOO_MANY_MESSAGE,
    ],
    [
      "a message record",
      () => HttpResponse.json({ errors: { message: "Sign-up is paused." } }, { status: 503 }),
      {},
      "Sign-up is paused.",
    ],
    [
      "no answer",
      () => HttpResponse.error(),
      {},
      expect.stringMatching(/could not be reached/) as string,
    ],
  ])("%s is shown readably", async (_case, register, under, dialogHeading) => {
    answerService({ register });
    drawScreen();
    await fillAndSend();
    if (dialogHeading !== undefined) {
      const dialog = await screen.findByRole("dialog");
      // the dialog takes its name from the title a moment after it opens
      await waitFor(() => expect(dialog).toHaveAccessibleName(dialogHeading));
      await userEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    }
    // Rows that expect only a dialog have an empty record here, so the loop does nothing for them.
    for (const [name, message] of Object.entries(under))
      await waitFor(() => expect(errorUnder(name)).toHaveTextContent(message));
    // Catches a missing message that was turned into the word "undefined" on its way to the page.
    expect(document.body).not.toHaveTextContent("undefined");
    // the form stays, ready for another try
    await waitFor(() => expect(screen.getByRole("button", { name: "Next" })).toBeEnabled());
    expect(useAppStore.getState().auth.isLoggedIn).toBe(false);
  });
});

describe("buying from the plan step", () => {
  // Goes from an empty form to a pressed "Buy". Handlers, and the spy on checkoutWindow where one
  // is used, must be in place before the call. It waits for the button to be enabled because a
  // click on a disabled one does nothing.
  async function registerAndBuy() {
    drawScreen();
    await fillAndSend();
    const region = await screen.findByRole("region", { name: "Plans" });
    const buy = await within(region).findByRole("button", { name: "Buy" });
    await waitFor(() => expect(buy).toBeEnabled());
    await userEvent.click(buy);
  }

  it("hands the window to an http(s) checkout page", async () => {
    // Replaced by an empty function, so the address can be read from the call while the test page
    // stays where it is.
    const open = vi.spyOn(checkoutWindow, "open").mockImplementation(() => {});
    const sent = answerService();
    await registerAndBuy();
    await waitFor(() => expect(open).toHaveBeenCalledWith("https://checkout.school.test/cs_9"));
    expect(sent.purchases).toEqual([
      {
        stripe_price_id: "price_1",
        subscription_plan_id: 1,
        promo_code_name: "",
        price_after_discount: 1,
      },
    ]);
  });

  // One answer lacks the address and the other carries one that is not http(s). Both must end in
  // the same dialog, so the learner is told something either way.
  it.each([
    ["without an address", {}],
    ["with a script address", { url: "javascript:alert(1)" }],
  ])("reports an answer %s and follows nothing", async (_case, data) => {
    const open = vi.spyOn(checkoutWindow, "open").mockImplementation(() => {});
    answerService({ buy: () => HttpResponse.json({ data }) });
    await registerAndBuy();
    expect(
      await screen.findByRole("dialog", {
        name: "The payment page could not be opened. Please try again.",
      }),
    ).toBeInTheDocument();
    // Checked only after the dialog has appeared, when the outcome of the purchase is already
    // decided.
    expect(open).not.toHaveBeenCalled();
  });

  it("shows a refused purchase in the dialog, which Escape closes", async () => {
    answerService({
      buy: () => HttpResponse.json({ errors: "This plan is not available." }, { status: 422 }),
    });
    await registerAndBuy();
    const dialog = await screen.findByRole("dialog", { name: "This plan is not available." });
    expect(dialog).toBeInTheDocument();
    // Lets 250 ms of real time pass inside act, so that state updates falling in that time are
    // applied before Escape is pressed.
    await act(() => delay(250));
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });
});
