import { expect, type Browser, type BrowserContextOptions, type TestInfo } from "@playwright/test";
import {
  everyRoute,
  expectNothingLoading,
  expectReadableScreen,
  faultNames,
  injectFault,
  requestsSettled,
  screenDrawn,
  test,
  watchProblems,
  type FaultName,
  type Visitor,
} from "./support/faults";

// The screens' timed work (the home sections, the plan check) is due by then.
const TIMED_WORK_MS = 2600;
// Loading phases end by their own timers at the latest this long after their requests settled.
const LOADING_PHASE_END_MS = 5000;

// The walk's clock is a script put into every frame; the lesson's frames are sandboxed without
// scripts (and have none of their own), so the browser refuses it there and says so.
const clockInSandbox =
  /console error: Blocked script execution in '[^']*' because the document's frame is sandboxed/;

/**
 * One fresh phone-sized page per fault. The app's timers run on the page's clock, which the walk moves
 * on itself: the timed work is done when the walk checks, however busy the machine.
 */
async function visitUnder(
  browser: Browser,
  options: BrowserContextOptions,
  path: string,
  fault: FaultName,
): Promise<string[]> {
  const context = await browser.newContext(options);
  let stage = "on opening";
  try {
    const page = await context.newPage();
    const problems = watchProblems(page);
    const settled = requestsSettled(page);
    await page.clock.install();
    await injectFault(page, fault);
    await page.goto(path);
    await screenDrawn(page);
    await expectReadableScreen(page, problems);
    stage = "after the timed work";
    await page.clock.runFor(TIMED_WORK_MS);
    // what the timed work asked for has come, and any screen it moved to has drawn
    await settled();
    await expectReadableScreen(page, problems);
    stage = "after the loading phases";
    await page.clock.runFor(LOADING_PHASE_END_MS);
    await settled();
    await expectNothingLoading(page, problems);
    return problems.filter((problem) => !clockInSandbox.test(problem));
  } catch (error) {
    return [`${stage}: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`];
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
        // eight pages at once: a busy machine takes its time over them
        test.slow();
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
