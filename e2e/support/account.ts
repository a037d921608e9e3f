import { expect, type Page } from "@playwright/test";
import { serviceUrl, type DemoLearner } from "./learner";

const DEMO_PASSWORD = "orivela-demo";

/** Seeded learners that only the account roads change. */
export const accountLearners = {
  /** Paid; the profile, password and sign-out road changes its name and password. */
  account: { email: "demo.account@orivela.test", password: DEMO_PASSWORD },
  /** Paid, with two unread notifications and one read. */
  notices: { email: "demo.notices@orivela.test", password: DEMO_PASSWORD },
  /** Must set a new password before logging in. */
  mustReset: { email: "demo.reset2@orivela.test", password: DEMO_PASSWORD },
} satisfies Record<string, DemoLearner>;

async function callService(path: string, body: unknown): Promise<Response> {
  return fetch(`${serviceUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    body: JSON.stringify(body),
  });
}

/** The newest code the development mailbox holds for the address. */
export async function newestCode(email: string): Promise<string> {
  const answer = await fetch(`${serviceUrl}/dev/mailbox?email=${encodeURIComponent(email)}`);
  const { data } = (await answer.json()) as { data: { code: string }[] };
  const code = data[0]?.code;
  if (!code) throw new Error(`no code in the mailbox for ${email}`);
  return code;
}

let registered = 0;

/** Signs up a learner of its own through the service; not yet verified unless asked. */
export async function registerLearner(
  label: string,
  { verified = false }: { verified?: boolean } = {},
): Promise<DemoLearner> {
  registered += 1;
  const email = `${label}.${Date.now()}.${process.pid}.${registered}@orivela.test`;
  const learner = { email, password: "first-pass-1" };
  const answer = await callService("/register", {
    first_name: "Road",
    last_name: "Learner",
    email,
    password: learner.password,
    age: 30,
    experience: "beginner",
    countryId: 14,
    gender: "female",
  });
  expect(answer.status, await answer.clone().text()).toBe(201);
  if (verified) {
    const verification = await callService("/user-verification", {
      token: await newestCode(email),
      email,
    });
    expect(verification.ok).toBe(true);
  }
  return learner;
}

/** Everything the page keeps in its storage areas, as one text. */
export async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const areas = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    return areas.join("\n") + "\n" + document.cookie;
  });
}

/** The access token of the page's session, read from its stored copy. */
export async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (let index = 0; index < localStorage.length; index++) {
      const value = localStorage.getItem(localStorage.key(index) ?? "") ?? "";
      const match = /"tokenData":"([^"]+)"/.exec(value);
      if (match) return match[1];
    }
    return "";
  });
}

/** The red line under a field of a form drawn with `data-field` blocks. */
export const errorUnder = (page: Page, field: string) =>
  page.locator(`[data-field="${field}"] [role="alert"]`);
