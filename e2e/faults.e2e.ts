import { expect, type Browser, type BrowserContextOptions, type TestInfo } from "@playwright/test";
import {
  everyRoute,
  expectNothingLoading,
  expectReadableScreen,
  faultNames,
  injectFault,
  serviceCallsSettled,
  test,
  watchProblems,
  type FaultName,
  type Visitor,
} from "./support/faults";

// The screens' timed work (the home sections, the plan check) has run by then.
const TIMED_WORK_MS = 2600;

/** One fresh phone-sized page per fault, so that every fault of a route waits out the same time. */
async function visitUnder(
  browser: Browser,
  options: BrowserContextOptions,
  path: string,
  fault: FaultName,
): Promise<string[]> {
  const context = await browser.newContext(options);
  try {
    const page = await context.newPage();
    const problems = watchProblems(page);
    const settled = serviceCallsSettled(page);
    await injectFault(page, fault);
    await page.goto(path);
    await expectReadableScreen(page, problems);
    await page.waitForTimeout(TIMED_WORK_MS);
    await settled();
    await expectReadableScreen(page, problems);
    await expectNothingLoading(page, problems);
    return problems;
  } catch (error) {
    return [error instanceof Error ? error.message.split("\n")[0] : String(error)];
  } finally {
    await context.close();
  }
}

function phoneOptions(testInfo: TestInfo, storageState: BrowserContextOptions["storageState"]) {
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL } =
    testInfo.project.use;
  return { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, baseURL, storageState };
}

for (const who of ["visitor", "paid learner"] satisfies Visitor[]) {
  test.describe(`every route keeps a readable screen for a ${who} when the service fails`, () => {
    test.use({ who });
    for (const path of everyRoute) {
      test(path, async ({ browser, storageState }, testInfo) => {
        const options = phoneOptions(testInfo, storageState);
        const found = await Promise.all(
          faultNames.map(async (fault) =>
            (await visitUnder(browser, options, path, fault)).map(
              (problem) => `${fault}: ${problem}`,
            ),
          ),
        );
        expect(found.flat()).toEqual([]);
      });
    }
  });
}
