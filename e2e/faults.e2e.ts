import {
  everyRoute,
  expectNothingLoading,
  expectReadableScreen,
  faultNames,
  injectFault,
  serviceCallsSettled,
  test,
  watchProblems,
  type Visitor,
} from "./support/faults";
import { expect } from "@playwright/test";

// The screens' timed work (the home sections, the plan check) has run by then.
const TIMED_WORK_MS = 2600;

for (const who of ["visitor", "paid learner"] satisfies Visitor[]) {
  test.describe(`every route keeps a readable screen for a ${who} when the service fails`, () => {
    test.use({ who });
    for (const path of everyRoute) {
      for (const fault of faultNames) {
        test(`${path} · ${fault}`, async ({ page }) => {
          const problems = watchProblems(page);
          const settled = serviceCallsSettled(page);
          await injectFault(page, fault);
          await page.goto(path);
          await expectReadableScreen(page, problems);
          await page.waitForTimeout(TIMED_WORK_MS);
          await settled();
          await expectReadableScreen(page, problems);
          await expectNothingLoading(page, problems);
          expect(problems).toEqual([]);
        });
      }
    }
  });
}
