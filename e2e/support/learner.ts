import { expect, type Page } from "@playwright/test";

export interface DemoLearner {
  email: string;
  password: string;
}

const DEMO_PASSWORD = "orivela-demo";

export const serviceUrl = process.env.E2E_SERVICE_URL ?? "http://127.0.0.1:4010";

/** The local school service's seeded learners. */
export const demoLearners = {
  paid: { email: "demo.paid@orivela.test", password: DEMO_PASSWORD },
  free: { email: "demo.free@orivela.test", password: DEMO_PASSWORD },
  unverified: { email: "demo.unverified@orivela.test", password: DEMO_PASSWORD },
  mustResetPassword: { email: "demo.reset@orivela.test", password: DEMO_PASSWORD },
} satisfies Record<string, DemoLearner>;

/** Set to keep pictures of the screens a road passes (for looking at the design); unset, nothing is written. */
const shotsDir = process.env.E2E_SHOTS_DIR;

/** Fills the login form and sends it; the caller checks where the learner lands. */
export async function submitLogin(page: Page, who: DemoLearner): Promise<void> {
  await page.getByRole("textbox", { name: "Email" }).fill(who.email);
  // visible only: the screen just left stays a frame longer, hidden, and may have one too
  await page.getByLabel("Password", { exact: true }).filter({ visible: true }).fill(who.password);
  await page.getByRole("button", { name: "Log In" }).click();
}

/** Opens the login screen and signs in; resolves once the home screen is reached. */
export async function logIn(page: Page, who: DemoLearner): Promise<void> {
  await page.goto("/login");
  await submitLogin(page, who);
  await expect(page).toHaveURL(/\/home$/);
}

/** The error line under the login form's password field. */
export const passwordError = (page: Page) => page.locator('[data-field="password"] [role="alert"]');

export async function openMenu(page: Page) {
  await page.getByRole("button", { name: "Open menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Waits for running transitions so a screenshot shows the settled screen. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = document.getAnimations();
        void Promise.all(
          running.map((animation) => animation.finished.catch(() => undefined)),
        ).then(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

export async function snap(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  await settle(page);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}
