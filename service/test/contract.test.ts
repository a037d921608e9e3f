// The client's own service calls against this service: what the screens rely on must arrive mapped.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demoPassword, startTestService, type TestService } from "./helpers";

/**
 * These are type-level imports, erased when compiled, so naming the modules here does not load
 * them. Loading waits for the setup below.
 */
type Api = {
  client: typeof import("@/api/client");
  account: typeof import("@/api/account");
  catalogue: typeof import("@/api/catalogue");
  reference: typeof import("@/api/reference");
  subscription: typeof import("@/api/subscription");
};

let service: TestService;
let api: Api;
/**
 * Set by the first test and read by the later ones, so the tests in this file depend on running in
 * order.
 */
let token = "";

/**
 * Asserts success at run time and then narrows the type, so callers can read the data without
 * checking again. The whole result is the failure message, which shows the error that came back.
 */
function success<T extends { status?: string }>(result: T): Extract<T, { status: "success" }> {
  expect(result, JSON.stringify(result)).toMatchObject({ status: "success" });
  return result as Extract<T, { status: "success" }>;
}

beforeAll(async () => {
  service = await startTestService();
  // The order matters: set the address, drop cached modules, then import. A module that reads the
  // environment while loading keeps what it saw, so a static import would run before the service's
  // address is known.
  vi.stubEnv("VITE_API_BASE_URL", service.url);
  vi.resetModules();
  api = {
    client: await import("@/api/client"),
    account: await import("@/api/account"),
    catalogue: await import("@/api/catalogue"),
    reference: await import("@/api/reference"),
    subscription: await import("@/api/subscription"),
  };
  // The function reads the variable at the time of each call, so a token assigned later is picked
  // up without configuring the client again.
  api.client.configureClient({ getToken: () => token });
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // If starting the service failed, there is nothing to close, and the optional call keeps that
  // first error from being joined by a second.
  await service?.close();
});

describe("the client's calls against the local school service", () => {
  it("logs in, restores the profile and signs out", async () => {
    const login = success(await api.account.login("demo.paid@orivela.test", demoPassword));
    expect(login.token).not.toBe("");
    expect(login.data).toMatchObject({
      email: "demo.paid@orivela.test",
      isVerified: true,
      planType: "paid",
    });
    expect(typeof login.data.id).toBe("number");
    token = login.token;

    const profile = success(await api.account.getProfile());
    expect(profile.data.id).toBe(login.data.id);
  });

  it("tells the three login failures apart", async () => {
    // An unverified account still logs in successfully and differs by a flag, while the other two
    // cases return errors. None of these logins replaces the shared token.
    const unverified = success(
      await api.account.login("demo.unverified@orivela.test", demoPassword),
    );
    expect(unverified.data.isVerified).toBe(false);
    const flagged = await api.account.login("demo.reset@orivela.test", demoPassword);
    expect(flagged).toMatchObject({ error: { errors: "reset_password_process" } });
    const wrong = await api.account.login("demo.paid@orivela.test", "not-the-password");
    expect(wrong.status).toBeUndefined();
    // The condition is there for the type checker, since the error exists only on a result that is
    // not a success.
    expect(api.client.errorText(wrong.status === "success" ? "" : wrong.error.errors)).not.toBe("");
  });

  it("lists courses as cards and opens one with playable chapters", async () => {
    const list = success(
      await api.catalogue.getCourses({ default: "new", sorting: "latest", limit: 20, search: "" }),
    );
    expect(list.data.data.length).toBeGreaterThan(0);
    expect(list.data.total).toBeGreaterThanOrEqual(list.data.data.length);
    const card = list.data.data[0];
    expect(card.slug).not.toBe("");
    expect(card.courseId).toBe(card.id);
    // The first card must have chapters, or the length comparison with its detail below would
    // prove little.
    expect(card.courseMaterialLength).toBeGreaterThan(0);

    const detail = success(await api.catalogue.getCourseDetail(card.slug));
    const course = detail.data.data;
    expect(course.id).toBe(card.id);
    expect(Array.isArray(course.courseMaterial)).toBe(true);
    expect(course.courseMaterial.length).toBe(card.courseMaterialLength);
  });

  it("reads the practice month, the reference lists, settings, notifications and plans", async () => {
    const now = new Date();
    // Months count from zero, so March is 2, becomes 3 and is padded to "03".
    const first = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-01`;
    // Day 28 exists in every month, so the range is valid without working out the month's length.
    // Later days fall outside it.
    const last = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-28`;
    const logs = success(await api.catalogue.getPracticeLogs(first, last));
    expect(Array.isArray(logs.data.data)).toBe(true);
    // Dates are sent year first but arrive with the year last. An empty list passes, as it does
    // for the payments below.
    for (const log of logs.data.data) expect(log.logDate).toMatch(/^\d{2}-\d{2}-\d{4}$/);

    for (const call of [
      api.reference.getRaags,
      api.reference.getTaals,
      api.reference.getLessonTypes,
    ]) {
      const result = success(await call());
      expect(result.data.data.length).toBeGreaterThan(0);
    }
    const settings = success(await api.reference.getWebSetting());
    expect(settings.data.data).toMatchObject({
      show_sign_up: expect.anything(),
      show_my_subscription: expect.anything(),
    });
    const countries = success(await api.reference.getCountries());
    expect(countries.data).toContainEqual({ value: 14, label: "Australia" });
    const notifications = success(await api.reference.getNotifications());
    expect(notifications.data.some((item) => item.status === "unread")).toBe(true);

    const plans = success(await api.subscription.getSubscriptionPlans(0));
    expect(plans.data.length).toBeGreaterThan(0);
    expect(plans.data[0].country.currencySymbol).not.toBe(undefined);
    const payments = success(await api.account.getPaymentList());
    for (const payment of payments.data) expect(payment.createdAt).toMatch(/^\d{2}-\d{2}-\d{4}$/);
  });

  it("signs out so that the token no longer works", async () => {
    success(await api.account.logout());
    // The old token is still in place for this call, so the refusal comes from signing out and not
    // from a missing token. It is cleared only afterwards, and tests needing a login must come
    // before this one.
    const profile = await api.account.getProfile();
    expect(profile.status).toBeUndefined();
    token = "";
  });
});
