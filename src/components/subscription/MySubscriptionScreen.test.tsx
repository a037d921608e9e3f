/*
 * Checks the subscription screen for a signed-in learner: the current plan, the report of an
 * abandoned checkout, and purchases that succeed, are refused or bring no usable address. Each
 * test installs its handlers with answerService and then draws the screen, with a query string
 * where the return from checkout matters. The record from answerService tells what was posted, and
 * a spy on checkoutWindow.open tells whether the window was handed over. Tests that expect nothing
 * to happen wait for a short time before they look.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { delay, http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppStore, useAppStore } from "@/app/store";
import { checkoutWindow } from "@/components/plans/checkoutAddress";
import { CHECKOUT_UNAVAILABLE_MESSAGE } from "@/components/plans/startCheckout";
import { renderRoutes } from "@/test/renderWithRouter";
import { apiUrl, server } from "@/test/server";
import { MySubscriptionScreen } from "./MySubscriptionScreen";

/**
 * Two plans that differ in id, period and price id, so a recorded purchase shows which button it
 * came from: price_1 for the monthly plan and price_2 for the annual one.
 */
const plans = [1, 2].map((id) => ({
  id,
  period: id === 1 ? "monthly" : "annually",
  amount: "29.99",
  display_amount: "6.92",
  planForSqsUser: false,
  stripe_product_id: "prod_online",
  stripe_price_id: `price_${id}`,
  countryData: { id: 14, name: "Australia", currency: "AUD", currency_symbol: "A$" },
  subscription: { id: 1, name: "Online", description: "<p>All</p>" },
}));

interface Sent {
  statusUpdates: unknown[];
  purchases: unknown[];
}

/**
 * By default the learner has no plan, a status report is accepted and a purchase returns a
 * checkout address; a test replaces just the part it is about. The returned arrays fill as
 * requests arrive.
 */
function answerService({
  userPlan = { id: null },
  statusUpdate = () => HttpResponse.json({ message: "Payment cancelled." }),
  buy = () => HttpResponse.json({ data: { url: "https://checkout.school.test/cs_1" } }),
}: {
  userPlan?: Record<string, unknown>;
  statusUpdate?: () => Response | Promise<Response>;
  buy?: () => Response | Promise<Response>;
} = {}): Sent {
  const sent: Sent = { statusUpdates: [], purchases: [] };
  server.use(
    http.get(apiUrl("/get-subscription"), () => HttpResponse.json({ data: plans })),
    http.get(apiUrl("/cancel-option/list"), () => HttpResponse.json({ data: [] })),
    http.get(apiUrl("/user/plan"), () => HttpResponse.json(userPlan)),
    http.post(apiUrl("/user/update-plan-status"), async ({ request }) => {
      sent.statusUpdates.push(await request.json());
      return statusUpdate();
    }),
    http.post(apiUrl("/buy-subscription-plan"), async ({ request }) => {
      // Noted before the answer is built, so a second purchase sent while the first is still
      // pending would show up in the record.
      sent.purchases.push(await request.json());
      return buy();
    }),
  );
  return sent;
}

function drawScreen(path = "/my-subscription") {
  return renderRoutes([{ pattern: "/my-subscription", element: <MySubscriptionScreen /> }], path);
}

/**
 * Waits until both plans offer "Buy" and returns the buttons in page order, monthly first. It
 * would time out if either plan showed another button.
 */
const buyButtons = async () => {
  const region = await screen.findByRole("region", { name: "Plans" });
  await waitFor(() =>
    expect(within(region).getAllByRole("button", { name: "Buy" })).toHaveLength(2),
  );
  return within(region).getAllByRole("button", { name: "Buy" });
};

afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  resetAppStore();
  // Each test starts signed in on the free plan; the reset comes first so that nothing from the
  // test before remains.
  useAppStore.getState().setUserDetails({ id: 4, planType: "free", stripeCustomerId: "" });
  useAppStore.getState().setIsLoggedIn(true);
});

describe("My Subscription", () => {
  it("marks the current plan that the service reports", async () => {
    answerService({
      userPlan: {
        id: 70,
        subscriptionPlanId: 2,
        status: "active",
        subscription_plan_data: { id: 2, country: 14, period: "annually", planForSqsUser: false },
      },
    });
    drawScreen();
    expect(screen.getByRole("heading", { name: "My Subscription" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "Get access to curated Orivela Sangeet content, compositions and more – updated regularly with new lessons.",
      ),
    ).toBeInTheDocument();
    const region = await screen.findByRole("region", { name: "Plans" });
    // The reported subscriptionPlanId of 2 belongs to the second plan, hence index 1. The mark
    // needs the plan list and the learner's plan, which come from separate calls, so it is waited
    // for.
    await waitFor(() =>
      expect(within(region).getAllByRole("article")[1]).toHaveAttribute("aria-current", "true"),
    );
    expect(within(region).getByRole("button", { name: "Cancel" })).toBeInTheDocument();
  });

  it.each([
    ["succeeds", () => HttpResponse.json({ message: "ok" }), true],
    [
      "is refused",
      () => HttpResponse.json({ errors: "Checkout session not found." }, { status: 404 }),
      false,
    ],
  ])(
    "reports an abandoned checkout; when the report %s it says so",
    async (_case, statusUpdate, shown) => {
      const sent = answerService({ statusUpdate });
      drawScreen("/my-subscription?session_id=cs_42&status=cancel");
      // The report repeats the two query values under the same names, and the exact list also
      // proves that it is sent once.
      await waitFor(() =>
        expect(sent.statusUpdates).toEqual([{ session_id: "cs_42", status: "cancel" }]),
      );
      if (shown) {
        expect(await screen.findByRole("dialog", { name: "Payment failed" })).toBeInTheDocument();
      } else {
        // A missing dialog cannot be waited for, so the test gives the refused answer 40 ms to
        // have an effect before it looks.
        await act(() => delay(40));
        expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      }
    },
  );

  // A report needs both a session id and the status "cancel". The first address has the wrong
  // status and the second has no session id.
  it.each(["/my-subscription?session_id=cs_42&status=success", "/my-subscription?status=cancel"])(
    "does nothing on %s",
    async (path) => {
      const sent = answerService();
      drawScreen(path);
      await buyButtons();
      // The plans are already drawn here, and the extra 30 ms give an unwanted report time to
      // reach the record.
      await act(() => delay(30));
      expect(sent.statusUpdates).toEqual([]);
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    },
  );

  it("hands the window to the checkout page once, however often Buy is pressed", async () => {
    const open = vi.spyOn(checkoutWindow, "open").mockImplementation(() => {});
    const sent = answerService({
      buy: async () => {
        // Keeps the first purchase open for 50 ms, so the presses that follow fall while it is
        // still running.
        await delay(50);
        return HttpResponse.json({ data: { url: "https://checkout.school.test/cs_1" } });
      },
    });
    drawScreen();
    const [monthly, yearly] = await buyButtons();
    // Plain DOM clicks with no await between them, so all three come before the first answer. Only
    // the first may count: the record below holds one purchase, for price_1, and none for the
    // yearly plan.
    monthly.click();
    monthly.click();
    yearly.click();
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open).toHaveBeenCalledWith("https://checkout.school.test/cs_1");
    expect(sent.purchases).toEqual([
      {
        stripe_price_id: "price_1",
        subscription_plan_id: 1,
        promo_code_name: "",
        price_after_discount: 1,
      },
    ]);
    // on its way to the checkout page: no other purchase starts
    expect(monthly).toBeDisabled();
  });

  // The same refusal in four shapes, each with the text that the dialog must be named by. The
  // markup row expects its tags back letter for letter.
  it.each([
    ["a text", "This plan is already activated.", "This plan is already activated."],
    [
      "markup, shown as text",
      "<img src=x onerror=alert(1)>Refused",
      "<img src=x onerror=alert(1)>Refused",
    ],
    ["a message record", { message: "Checkout is closed today." }, "Checkout is closed today."],
    [
      "field messages",
      { data: { price: ["This plan is not available."] } },
      "This plan is not available.",
    ],
  ])(
    "shows a refused purchase given as %s, and the learner can choose again",
    async (_case, errors, text) => {
      const open = vi.spyOn(checkoutWindow, "open").mockImplementation(() => {});
      const sent = answerService({ buy: () => HttpResponse.json({ errors }, { status: 422 }) });
      drawScreen();
      const [monthly] = await buyButtons();
      await userEvent.click(monthly);
      const dialog = await screen.findByRole("dialog", { name: text });
      // If the text were parsed as HTML, an img element would exist inside the dialog.
      expect(dialog.querySelector("img")).toBeNull();
      expect(dialog.querySelector('[data-icon="Error"]')).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole("button", { name: "OK" }));
      await waitFor(() => expect(monthly).toBeEnabled());
      await userEvent.click(monthly);
      // Two records mean that the second press really sent a new request, so a refusal does not
      // leave the purchase lock closed.
      await waitFor(() => expect(sent.purchases).toHaveLength(2));
      expect(open).not.toHaveBeenCalled();
    },
  );

  // Addresses that are absent, empty, of another scheme or relative are all treated alike. Even
  // "/checkout/cs_1" is refused, since the address must be a full http(s) one.
  it.each([
    // the same report as on sign-up: a press of "Buy" never ends in silence
    ["no checkout page", {}],
    ["an empty address", { url: "" }],
    ["a script address", { url: "javascript:alert(document.cookie)" }],
    ["a page address", { url: "data:text/html,<script>alert(1)</script>" }],
    ["a relative address", { url: "/checkout/cs_1" }],
  ])("reports an answer with %s and follows nothing", async (_case, data) => {
    const open = vi.spyOn(checkoutWindow, "open").mockImplementation(() => {});
    answerService({ buy: () => HttpResponse.json({ data }) });
    drawScreen();
    const [monthly] = await buyButtons();
    await userEvent.click(monthly);
    const dialog = await screen.findByRole("dialog", { name: CHECKOUT_UNAVAILABLE_MESSAGE });
    expect(dialog.querySelector('[data-icon="Error"]')).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // The button must work again after the dialog is closed, unlike after a successful hand-over,
    // where it stays disabled.
    await waitFor(() => expect(monthly).toBeEnabled());
  });
});
