/*
 * Runs startCheckout against a mocked purchase endpoint, with the window opener replaced by a spy.
 * Both cases receive the same checkout address, so the isShown callback alone decides whether the
 * page opens or the outcome is "left".
 */
import { http, HttpResponse } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiUrl, server } from "@/test/server";
import { checkoutWindow } from "./checkoutAddress";
import { startCheckout, type ChosenPlan } from "./startCheckout";

const plan: ChosenPlan = {
  planId: 1,
  planStripeId: "prod_online",
  planStripePriceId: "price_1",
  priceAfterDiscount: 1,
  promoCodeName: "",
};

afterEach(() => vi.restoreAllMocks());

describe("handing the window to the checkout", () => {
  it("keeps the learner where they went when the screen was left before the answer", async () => {
    const open = vi.spyOn(checkoutWindow, "open").mockImplementation(() => {});
    // Passed on as a callback because startCheckout asks only after the answer has arrived; a
    // plain value would still say true.
    let shown = true;
    server.use(
      http.post(apiUrl("/buy-subscription-plan"), () => {
        shown = false; // the learner leaves while the answer is on its way
        return HttpResponse.json({ data: { url: "https://checkout.school.test/cs_9" } });
      }),
    );
    await expect(startCheckout(plan, () => shown)).resolves.toEqual({ kind: "left" });
    expect(open).not.toHaveBeenCalled();
  });

  it("opens the checkout page while the screen is still shown", async () => {
    const open = vi.spyOn(checkoutWindow, "open").mockImplementation(() => {});
    server.use(
      http.post(apiUrl("/buy-subscription-plan"), () =>
        HttpResponse.json({ data: { url: "https://checkout.school.test/cs_9" } }),
      ),
    );
    // Not awaited: after the page is opened the promise never settles, so an await would hang the
    // test. The spy is polled instead.
    void startCheckout(plan, () => true);
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith("https://checkout.school.test/cs_9"));
  });
});
