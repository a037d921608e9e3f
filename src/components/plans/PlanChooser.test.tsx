/*
 * Exercises the plan chooser through the screen, with the real store and a mocked service, from
 * loading the plans to buying, cancelling and pausing. Most tests follow one path: answerService
 * installs the replies and returns a live record of the requests, signIn fills the store,
 * drawChooser renders, and the test then checks both the screen and the record. Replies and the
 * signed-in user have to be in place before drawing, unless the test is about the change itself.
 * Tests of timed behaviour switch to fake timers before they draw anything.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SERVICE_TROUBLE_MESSAGE, UNREACHABLE_MESSAGE } from "@/api/client";
import type { UserDetails } from "@/api/records";
import { mapUserPlan, type UserPlan } from "@/api/subscription";
import { heldAnswer } from "@/api/wireRecorder.testkit";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderRoutes } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import {
  ALREADY_CANCELLED_MESSAGE,
  CANCELLATION_FAILED_MESSAGE,
  PAUSE_FAILED_MESSAGE,
  PlanChooser,
  type PlanChooserProps,
} from "./PlanChooser";

/**
 * Builds a plan as the service sends it. Odd ids are monthly and even ids annual; country 3 is
 * priced in pounds and other countries in rupees. Overrides are spread last and so win, and an
 * override of undefined drops the field from the JSON reply altogether.
 */
const wirePlan = (id: number, country: number, overrides: Record<string, unknown> = {}) => ({
  id,
  period: id % 2 ? "monthly" : "annually",
  amount: "29.99",
  display_amount: "6.92",
  planForSqsUser: false,
  stripe_product_id: `prod_${id}`,
  stripe_price_id: `price_${id}`,
  countryData:
    country === 3
      ? { id: 3, name: "United Kingdom", currency: "GBP", currency_symbol: "£" }
      : { id: country, name: `Country ${country}`, currency: "INR", currency_symbol: "₹" },
  subscription: { id: 1, name: "Online", description: "<ul><li>Every course</li></ul>" },
  ...overrides,
});

/**
 * The usual account: it may pause, and its customer id means no free trial is offered. Tests
 * spread it and change one field, so a different result can be put down to that field.
 */
const learner: UserDetails = {
  id: 21,
  planType: "paid",
  isUserSqs: false,
  isAbleToPausePlan: true,
  stripeCustomerId: "cus_1",
};

/**
 * Runs the wire record through the real mapUserPlan, so the tests also depend on that mapping. The
 * plan id marks the current card and the country picks the shown group, so both must agree with a
 * wirePlan for a card to be highlighted.
 */
const currentPlanOf = (planId: number, country: number, status = "active"): UserPlan =>
  mapUserPlan({
    id: 90,
    subscriptionPlanId: planId,
    status,
    subscription_plan_data: { id: planId, country, period: "monthly", planForSqsUser: false },
  });

/**
 * What the service was asked, kept so that a test can prove a request was sent once, or not at
 * all.
 */
interface Service {
  planQueries: string[];
  reasonCalls: number;
  pauses: number;
  cancellations: unknown[];
}

/**
 * The default plans alternate between countries 7 and 3, so grouping has to reorder them. Handlers
 * passed to server.use take precedence over earlier ones, which lets a test call this a second
 * time to replace failing replies, with a new record starting from zero.
 */
function answerService(
  plans: unknown[] = [wirePlan(1, 7), wirePlan(2, 3), wirePlan(3, 7), wirePlan(4, 3)],
  {
    pause = () => HttpResponse.json({ message: "Paused" }),
    cancel = () => HttpResponse.json({ data: { end_date: "24-01-2027" } }),
  }: {
    /**
     * A function and not a ready Response, since a response body can be read only once and a test
     * may cause several requests. Returning a promise lets a test hold the answer back.
     */
    pause?: () => Response | Promise<Response>;
    cancel?: () => Response | Promise<Response>;
  } = {},
): Service {
  const service: Service = { planQueries: [], reasonCalls: 0, pauses: 0, cancellations: [] };
  server.use(
    http.get(apiUrl("/get-subscription"), ({ request }) => {
      // Keeps the query string with its question mark, such as "?userId=21", so the tests see
      // which user was asked for.
      service.planQueries.push(new URL(request.url).search);
      return HttpResponse.json({ data: plans });
    }),
    http.get(apiUrl("/cancel-option/list"), () => {
      service.reasonCalls += 1;
      return HttpResponse.json({
        data: [
          { id: 1, title: "Too expensive" },
          { id: 2, title: "No time" },
        ],
      });
    }),
    http.post(apiUrl("/user/pause-subscription"), () => {
      // Counted before the reply is made, so a refused or delayed pause still counts as a request.
      service.pauses += 1;
      return pause();
    }),
    http.post(apiUrl("/user/cancel-subscription"), async ({ request }) => {
      // The body is stored before cancel runs, so a held or failing cancellation is on record too.
      service.cancellations.push(await request.json());
      return cancel();
    }),
  );
  // The handlers go on changing this same object after it is returned. Read its fields after
  // waiting for the request, since a copied number would stay at its old value.
  return service;
}

/**
 * Sets the record and the login flag together, because the flag alone is a separate state in which
 * the chooser keeps showing its loading sign. Once something is rendered, call it inside act.
 */
function signIn(user: UserDetails) {
  useAppStore.getState().setUserDetails(user);
  useAppStore.getState().setIsLoggedIn(true);
}

/**
 * The host reads the user from the store, so a later store change redraws the chooser as it would
 * in the app. Given props override the defaults, and the returned handleSelectedPlan is the very
 * function the chooser received. The home route is there so that a redirect has somewhere to land.
 */
function drawChooser(props: Partial<PlanChooserProps> = {}) {
  const handleSelectedPlan = props.handleSelectedPlan ?? vi.fn();
  const Host = () => {
    const userDetails = useAppStore((state) => state.auth.userDetails);
    return (
      <PlanChooser
        page="/my-subscription"
        userDetails={userDetails}
        {...props}
        handleSelectedPlan={handleSelectedPlan}
      />
    );
  };
  const view = renderRoutes(
    [
      { pattern: "/my-subscription", element: <Host /> },
      { pattern: "/home", element: <p>home screen</p> },
    ],
    "/my-subscription",
  );
  return { ...view, handleSelectedPlan };
}

/**
 * Throws while the "Plans" region does not exist, which waitFor turns into a retry. An existing
 * region without cards gives an empty list, so a length of 0 also proves that the region was
 * drawn.
 */
const cards = () => within(screen.getByRole("region", { name: "Plans" })).queryAllByRole("article");

/**
 * Waits for the button, since it appears only after the plans have loaded. The search fails on two
 * matches, so a notice with its own "Cancel" button must have left the page first.
 */
async function openCancelDialog(buttonName = "Cancel") {
  await userEvent.click(await screen.findByRole("button", { name: buttonName }));
  return screen.findByRole("dialog", { name: "Cancel subscription" });
}

// The store outlives a single test, so without this reset one test's user would still be signed in
// during the next.
beforeEach(() => {
  resetAppStore();
});

describe("loading the plans", () => {
  it("asks with the id 0 on sign-up before the account exists, and again once it does", async () => {
    const service = answerService();
    drawChooser({ page: "/signup" });
    // Before the account exists the plans are requested with 0 in place of an id, and the cancel
    // reasons are not requested at all.
    await waitFor(() => expect(service.planQueries).toEqual(["?userId=0"]));
    expect(service.reasonCalls).toBe(0);
    // Setting the id to 33 adds a second plan request and the first request for reasons, with no
    // new render call from the test.
    act(() => useAppStore.getState().setUserDetails({ id: 33 }));
    await waitFor(() => expect(service.planQueries).toEqual(["?userId=0", "?userId=33"]));
    await waitFor(() => expect(service.reasonCalls).toBe(1));
  });

  it("waits for a user record outside sign-up", async () => {
    const service = answerService();
    // Logged in without a record is the moment between login and the arrival of the user details.
    // The chooser must show loading and send nothing.
    useAppStore.getState().setIsLoggedIn(true);
    drawChooser();
    expect(screen.getByLabelText("Loading plans")).toBeInTheDocument();
    // Gives a wrongly sent request time to reach the handler. Checking the empty list straight
    // away would pass even if one were on its way.
    await act(() => delay(30));
    expect(service.planQueries).toEqual([]);
    act(() => signIn(learner));
    await waitFor(() => expect(service.planQueries).toEqual(["?userId=21"]));
  });

  it("asks a visitor outside sign-up to log in rather than loading for ever", async () => {
    const service = answerService();
    // With neither flag nor record there is nothing to wait for, so a login link replaces the
    // loading sign.
    drawChooser();
    expect(screen.getByText("Log in to see the plans.")).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Log In" })).toHaveAttribute("href", "/login");
    expect(screen.queryByLabelText("Loading plans")).not.toBeInTheDocument();
    await act(() => delay(30));
    expect(service.planQueries).toEqual([]);
  });

  it("says when the plans could not be loaded and asks again on Try again", async () => {
    // The plans fail while the reasons succeed, so the message is tied to the plan request alone.
    server.use(
      http.get(apiUrl("/get-subscription"), () => HttpResponse.json({}, { status: 500 })),
      http.get(apiUrl("/cancel-option/list"), () => HttpResponse.json({ data: [] })),
    );
    signIn(learner);
    drawChooser();
    expect(await screen.findByText("The plans could not be loaded.")).toBeInTheDocument();
    expect(screen.queryByLabelText("Loading plans")).not.toBeInTheDocument();

    // Overrides the failing handlers before the retry. Its record is new, so the single query
    // checked below belongs to "Try again" and not to the first load. The empty list also shows
    // that no plans is a result of its own and not an error.
    const service = answerService([]);
    await userEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: "No Plan Found" })).toBeInTheDocument();
    expect(service.planQueries).toEqual(["?userId=21"]);
    expect(screen.queryByText("The plans could not be loaded.")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Next" })).not.toBeInTheDocument();
  });
});

describe("the shown group and its currency", () => {
  it("shows the lowest country first, with that country's currency", async () => {
    answerService();
    signIn(learner);
    drawChooser();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Of countries 3 and 7 the lower one is shown, which holds plans 2 and 4. Both are annual
    // because their ids are even, and the price comes from display_amount 6.92 and not from amount
    // 29.99.
    expect(cards().map((card) => card.getAttribute("data-plan-id"))).toEqual(["2", "4"]);
    expect(cards()[0]).toHaveTextContent("£6.92 GBP/Week");
    expect(cards()[0]).toHaveTextContent("(Billed Yearly)");
    expect(cards()[0]).not.toHaveTextContent("7 Day Free Trial");
  });

  it("follows the current plan's country, and shows that country's currency on its cards", async () => {
    answerService();
    signIn(learner);
    // Plan 3 in country 7 moves the view to plans 1 and 3, although country 3 is lower. Both cards
    // are then checked for rupees and for the absence of the pound sign.
    drawChooser({ userPlan: currentPlanOf(3, 7) });
    await waitFor(() => expect(cards().map((c) => c.dataset.planId)).toEqual(["1", "3"]));
    for (const card of cards()) {
      expect(card).toHaveTextContent("₹6.92 INR/Week");
      expect(card).not.toHaveTextContent("£");
    }
    // Plan 3 is the second card, so it is marked as current and offers "Cancel", while its
    // neighbour can still be bought.
    expect(cards()[1]).toHaveAttribute("aria-current", "true");
    expect(within(cards()[0]).getByRole("button", { name: "Buy" })).toBeEnabled();
    expect(within(cards()[1]).getByRole("button", { name: "Cancel" })).toBeEnabled();
  });

  it("shows no cards when no group holds the current plan's country", async () => {
    answerService();
    signIn(learner);
    // No plan has country 99. The chooser must leave the list empty and not fall back to the
    // lowest country. Waiting for the loading sign to go first keeps the empty list from being
    // mistaken for an unfinished load.
    drawChooser({ userPlan: currentPlanOf(8, 99) });
    await waitFor(() => expect(screen.queryByLabelText("Loading plans")).not.toBeInTheDocument());
    expect(cards()).toHaveLength(0);
    expect(screen.queryByRole("button", { name: "Next" })).not.toBeInTheDocument();
  });

  it("offers the free trial to a learner who never paid", async () => {
    answerService();
    // Differs from the usual learner only in the customer id, so that field decides whether the
    // trial line appears.
    signIn({ ...learner, stripeCustomerId: "" });
    drawChooser();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards()[0]).toHaveTextContent("7 Day Free Trial");
  });
});

describe("service data that is odd or hostile", () => {
  it("draws plans without a country, prices as text, empty and hostile descriptions safely", async () => {
    // Three ways to run a script, each writing a different number to __owned, so a failure shows
    // which one ran.
    const hostile =
      '<p>Plan</p><img src="x" onerror="window.__owned=1"><script>window.__owned=2</script>' +
      '<a href="javascript:window.__owned=3">click</a>';
    // Without country data all four plans land in one group, shown in dollars. Each plan also
    // breaks something else: a price that is not a number, hostile markup, an unknown period, or a
    // null price and subscription.
    answerService([
      wirePlan(1, 0, { countryData: undefined, display_amount: "five", description: "" }),
      wirePlan(2, 0, {
        countryData: undefined,
        display_amount: "12.00",
        subscription: { description: hostile },
      }),
      wirePlan(3, 0, { countryData: undefined, period: "weekly", subscription: {} }),
      wirePlan(4, 0, { countryData: undefined, display_amount: null, subscription: null }),
    ]);
    signIn(learner);
    drawChooser();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(cards()[0]).toHaveTextContent("$five USD/Week");
    // The text "12.00" is drawn as 12, while "five" above passes through unchanged because it
    // cannot be read as a number.
    expect(cards()[1]).toHaveTextContent("$12 USD/Week");
    // The unknown period "weekly" yields neither amount nor unit, so the price line holds the sign
    // and nothing else.
    expect(cards()[2].querySelector("p")).toHaveTextContent(/^\$$/);
    expect(cards()[3]).toHaveTextContent("(Billed Yearly)");
    const region = screen.getByRole("region", { name: "Plans" });
    // The page is searched for the markup itself, because a handler or link that never fires would
    // leave __owned unset and the last check would pass on its own.
    expect(region.querySelector("script")).toBeNull();
    expect(region.querySelector("[onerror]")).toBeNull();
    expect(region.querySelector('a[href^="javascript"]')).toBeNull();
    // The link's text must survive even though its address is removed.
    expect(within(cards()[1]).getByText("click")).toBeInTheDocument();
    expect((window as { __owned?: number }).__owned).toBeUndefined();
  });
});

describe("Next and the already-activated dialog", () => {
  it("stays disabled without a current plan", async () => {
    answerService();
    signIn(learner);
    drawChooser();
    // Finding the button shows that the plans have loaded, so it is disabled for want of a current
    // plan and not because of loading.
    expect(await screen.findByRole("button", { name: "Next" })).toBeDisabled();
  });

  it("tells a learner with a current plan that it is active, for 2 s", async () => {
    // The fake clock also moves along with real time, so requests and waitFor still finish while
    // the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answerService();
    signIn(learner);
    drawChooser({ userPlan: currentPlanOf(2, 3) });
    // user-event pauses between its steps with timers. Tying it to the fake clock keeps a click
    // from hanging.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const next = await screen.findByRole("button", { name: "Next" });
    await waitFor(() => expect(next).toBeEnabled());
    await user.click(next);
    expect(
      await screen.findByRole("dialog", { name: "This plan is already activated" }),
    ).toBeInTheDocument();
    // At 1900 ms the notice must still be open, and 400 ms more takes the clock to 2300, past the
    // 2 s limit. The last check waits because the closing transition needs time as well.
    act(() => vi.advanceTimersByTime(1900));
    expect(
      screen.getByRole("dialog", { name: "This plan is already activated" }),
    ).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(400));
    await waitFor(() =>
      expect(
        screen.queryByRole("dialog", { name: "This plan is already activated" }),
      ).not.toBeInTheDocument(),
    );
  });
});

describe("buying", () => {
  it("hands over the chosen plan and takes no second press while the purchase runs", async () => {
    answerService();
    signIn(learner);
    let finish: () => void = () => {};
    // Each call returns a promise that stays pending until the test calls finish, which stands for
    // a purchase still running.
    const handleSelectedPlan = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    drawChooser({ handleSelectedPlan });
    await waitFor(() => expect(cards()).toHaveLength(2));
    const buy = within(cards()[0]).getByRole("button", { name: "Buy" });
    await userEvent.click(buy);
    await userEvent.click(buy);
    // The other card is pressed too, because a running purchase has to block every "Buy" and not
    // just the one that started it.
    await userEvent.click(within(cards()[1]).getByRole("button", { name: "Buy" }));
    expect(handleSelectedPlan).toHaveBeenCalledTimes(1);
    // The first card is plan 2, the first of country 3, so its product and price ids are the ones
    // wirePlan builds from 2.
    expect(handleSelectedPlan).toHaveBeenCalledWith({
      planId: 2,
      planStripeId: "prod_2",
      planStripePriceId: "price_2",
      priceAfterDiscount: 1,
      promoCodeName: "",
    });
    expect(buy).toBeDisabled();
    // Settling the promise lifts the block, and the second call below proves that the button works
    // again and is not just drawn as enabled.
    await act(async () => finish());
    await waitFor(() => expect(buy).toBeEnabled());
    await userEvent.click(buy);
    expect(handleSelectedPlan).toHaveBeenCalledTimes(2);
  });

  it("does not buy while nobody is signed in", async () => {
    answerService();
    // On sign-up the plans are shown before anyone is signed in, so the cards exist and only their
    // buttons are disabled.
    drawChooser({ page: "/signup" });
    await waitFor(() => expect(cards()).toHaveLength(2));
    for (const card of cards())
      expect(within(card).getByRole("button", { name: "Buy" })).toBeDisabled();
  });
});

describe("cancelling", () => {
  it("offers the pause first, then cancels with the ticked reasons and the comment", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const service = answerService();
    signIn(learner);
    const { router } = drawChooser({ userPlan: currentPlanOf(2, 3) });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    const dialog = await screen.findByRole("dialog", { name: "Cancel subscription" });
    expect(within(dialog).getByText("Are you sure you’re ready to go?")).toBeInTheDocument();
    // The reasons must not show beside the offer; they appear only after the learner turns the
    // pause down.
    expect(within(dialog).queryByRole("checkbox")).not.toBeInTheDocument();
    await user.click(
      within(dialog).getByRole("button", { name: "No, I’m ready to cancel right now" }),
    );

    const confirm = within(dialog).getByRole("button", { name: "Confirm Cancellation" });
    expect(confirm).toBeDisabled();
    // Ticked, unticked and ticked again, then joined by a second reason. The red button follows
    // the number of ticks at each step.
    await user.click(within(dialog).getByRole("checkbox", { name: "No time" }));
    expect(confirm).toBeEnabled();
    await user.click(within(dialog).getByRole("checkbox", { name: "No time" }));
    expect(confirm).toBeDisabled();
    await user.click(within(dialog).getByRole("checkbox", { name: "No time" }));
    await user.click(within(dialog).getByRole("checkbox", { name: "Too expensive" }));
    await user.type(within(dialog).getByPlaceholderText("Write your comment"), "Exams");
    await user.click(confirm);

    const result = await screen.findByRole("dialog", { name: "Cancellation confirmed" });
    expect(result).toHaveTextContent(
      "You still have access until 24-01-2027. Feel free to use your subscription and explore until then.",
    );
    // The options follow the order of the final ticks, 2 and then 1. The untick has left neither a
    // duplicate nor an entry with checked false.
    expect(service.cancellations).toEqual([
      {
        options: [
          { optionId: 2, checked: true },
          { optionId: 1, checked: true },
        ],
        comment: "Exams",
      },
    ]);
    // After 5900 ms the learner is still on the page, and 200 ms more, 6100 in all, must lead to
    // the home screen. This brackets a delay of about 6 s.
    act(() => vi.advanceTimersByTime(5900));
    expect(router.state.location.pathname).toBe("/my-subscription");
    act(() => vi.advanceTimersByTime(200));
    await waitFor(() => expect(router.state.location.pathname).toBe("/home"));
  });

  it("sends one cancellation however often Confirm Cancellation is pressed", async () => {
    // Holds the reply until release is called, so all the presses fall within one running request.
    const cancelAnswer = heldAnswer();
    const service = answerService(undefined, {
      cancel: async () => {
        await cancelAnswer.released;
        return HttpResponse.json({ data: { end_date: "01-02-2027" } });
      },
    });
    signIn({ ...learner, isAbleToPausePlan: false });
    drawChooser({ userPlan: currentPlanOf(2, 3) });
    const dialog = await openCancelDialog();
    // a learner who cannot pause goes straight to the reasons
    expect(within(dialog).queryByText("Are you sure you’re ready to go?")).not.toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("checkbox", { name: "Too expensive" }));
    const confirm = within(dialog).getByRole("button", { name: "Confirm Cancellation" });
    // Native clicks sent with nothing awaited between them, so the test does not count on the
    // button having been redrawn as disabled before the second and third.
    confirm.click();
    confirm.click();
    confirm.click();
    expect(await within(dialog).findByRole("button", { name: "Please wait..." })).toBeDisabled();
    // Released only after the waiting label was seen, since a quick reply could replace it before
    // the check.
    cancelAnswer.release();
    await screen.findByRole("dialog", { name: "Cancellation confirmed" });
    expect(service.cancellations).toHaveLength(1);
  });

  // A 422 has its own fixed message and its error text is not shown. The other failures start with
  // the general message and add a reason: the service's text for the JSON 500, the trouble message
  // for an HTML page, the unreachable message for a broken connection.
  it.each([
    [
      "refused",
      () => HttpResponse.json({ errors: "Already cancelled" }, { status: 422 }),
      ALREADY_CANCELLED_MESSAGE,
    ],
    [
      "failed on the service's side",
      () => HttpResponse.json({ errors: "Database down" }, { status: 500 }),
      `${CANCELLATION_FAILED_MESSAGE} Database down`,
    ],
    [
      "answered with a page",
      () => new HttpResponse("<h1>502 Bad Gateway</h1>", { status: 502 }),
      `${CANCELLATION_FAILED_MESSAGE} ${SERVICE_TROUBLE_MESSAGE}`,
    ],
    [
      "unanswered",
      () => HttpResponse.error(),
      `${CANCELLATION_FAILED_MESSAGE} ${UNREACHABLE_MESSAGE}`,
    ],
  ])("a cancellation that was %s says so", async (_what, cancel, said) => {
    answerService(undefined, { cancel });
    signIn({ ...learner, isAbleToPausePlan: false });
    drawChooser({ userPlan: currentPlanOf(2, 3) });
    const dialog = await openCancelDialog();
    await userEvent.click(within(dialog).getByRole("checkbox", { name: "Too expensive" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm Cancellation" }));
    // The heading names the dialog and a string name must match in full, so extra text or leftover
    // markup in the heading would fail here.
    const result = await screen.findByRole("dialog", { name: said });
    expect(
      within(result).queryByText("Your cancellation has been confirmed."),
    ).not.toBeInTheDocument();
  });

  it("reports a refused cancellation with the error sign and starts the next try afresh", async () => {
    answerService(undefined, {
      // The reply carries markup, yet the dialog found below has a heading without any of it.
      cancel: () => HttpResponse.json({ errors: "<b>Nope</b>" }, { status: 422 }),
    });
    signIn({ ...learner, isAbleToPausePlan: false });
    drawChooser({ userPlan: currentPlanOf(2, 3) });
    let dialog = await openCancelDialog();
    await userEvent.click(within(dialog).getByRole("checkbox", { name: "Too expensive" }));
    await userEvent.type(within(dialog).getByPlaceholderText("Write your comment"), "Bye");
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm Cancellation" }));

    const result = await screen.findByRole("dialog", { name: "Plan is already cancelled" });
    // a refusal: the error sign, never the success one
    expect(result.querySelector("svg")).toHaveAttribute("viewBox", expect.any(String));
    expect(
      within(result).queryByText("Your cancellation has been confirmed."),
    ).not.toBeInTheDocument();
    await userEvent.click(within(result).getByRole("button", { name: "OK" }));
    // its own "Cancel" button stays until the closing transition ends
    await waitFor(() => expect(result).not.toBeInTheDocument());

    // Looked up again, because the first dialog's elements belong to an attempt that has ended.
    // The ticks and the comment from that attempt must not come back.
    dialog = await openCancelDialog();
    for (const box of within(dialog).getAllByRole("checkbox")) expect(box).not.toBeChecked();
    expect(within(dialog).getByPlaceholderText("Write your comment")).toHaveValue("");
  });

  it("keeps the choice after the footer's confirm button and forgets it after close", async () => {
    answerService();
    signIn(learner);
    drawChooser({ userPlan: currentPlanOf(2, 3) });
    let dialog = await openCancelDialog();
    await userEvent.click(
      within(dialog).getByRole("button", { name: "No, I’m ready to cancel right now" }),
    );
    // The footer's "OK" closes without sending anything and keeps the step reached, so reopening
    // lands on the red button and skips the offer.
    await userEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    dialog = await openCancelDialog();
    expect(
      within(dialog).getByRole("button", { name: "Confirm Cancellation" }),
    ).toBeInTheDocument();
    // "close" resets the choice, so the next opening starts with the pause offer again.
    await userEvent.click(within(dialog).getByRole("button", { name: "close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    dialog = await openCancelDialog();
    expect(within(dialog).getByText("Are you sure you’re ready to go?")).toBeInTheDocument();
  });
});

describe("pausing", () => {
  it("pauses once, however often the choice is pressed, and the learner then cannot pause", async () => {
    const service = answerService(undefined, {
      // The 60 ms delay keeps the request open while the three presses below arrive.
      pause: async () => {
        await delay(60);
        return HttpResponse.json({ message: "Paused" });
      },
    });
    signIn(learner);
    drawChooser({ userPlan: currentPlanOf(2, 3) });
    const dialog = await openCancelDialog();
    const pause = within(dialog).getByRole("button", {
      name: "Yes, pause my subscription, I’m not ready to leave yet!",
    });
    // Sent back to back without waiting, so one request has to result even if the button has not
    // yet been redrawn as disabled.
    pause.click();
    pause.click();
    pause.click();
    const result = await screen.findByRole("dialog", { name: "Subscription paused" });
    expect(result).toHaveTextContent("Your subscription has been successfully paused.");
    expect(service.pauses).toBe(1);
    // Compares the whole record, so a pause may turn isAbleToPausePlan off but must leave the
    // other fields as they were.
    expect(useAppStore.getState().auth.userDetails).toEqual({
      ...learner,
      isAbleToPausePlan: false,
    });
    // the changed record reloads the plans and the reasons
    await waitFor(() => expect(service.planQueries).toHaveLength(2));
  });

  it.each([
    [
      "refused",
      () => HttpResponse.json({ errors: "Your plan cannot be paused." }, { status: 422 }),
      "Your plan cannot be paused.",
    ],
    ["unanswered", () => HttpResponse.error(), UNREACHABLE_MESSAGE],
  ])(
    "says a pause that was %s did not go through, leaves it unmarked and takes another try",
    async (_what, reply, reason) => {
      // The handler calls this variable anew for each request, so assigning another function later
      // changes the reply without installing new handlers.
      let answer: () => Response = reply;
      const service = answerService(undefined, { pause: () => answer() });
      signIn(learner);
      drawChooser({ userPlan: currentPlanOf(2, 3) });
      const dialog = await openCancelDialog();
      const pause = within(dialog).getByRole("button", {
        name: "Yes, pause my subscription, I’m not ready to leave yet!",
      });
      await userEvent.click(pause);
      // The failure appears inside the open dialog, with the general message followed by the
      // reason, so the learner can try again on the spot.
      expect(await within(dialog).findByRole("alert")).toHaveTextContent(
        `${PAUSE_FAILED_MESSAGE} ${reason}`,
      );
      // A failed pause must leave no trace: the button is neither pressed nor disabled, and the
      // store still says that the learner can pause.
      expect(pause).toHaveAttribute("aria-pressed", "false");
      expect(pause).toBeEnabled();
      expect(screen.queryByRole("dialog", { name: "Subscription paused" })).not.toBeInTheDocument();
      expect(useAppStore.getState().auth.userDetails.isAbleToPausePlan).toBe(true);

      answer = () => HttpResponse.json({ message: "Paused" });
      await userEvent.click(pause);
      await screen.findByRole("dialog", { name: "Subscription paused" });
      // One failed request and one that succeeded. A block left over from the first try would have
      // kept this at 1.
      expect(service.pauses).toBe(2);
    },
  );
});
