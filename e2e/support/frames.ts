import type { Page } from "@playwright/test";

/** What one animation frame showed of a route: its screen, its header and tab bar, where the screen began. */
export interface FrameSample {
  route: string;
  header: boolean;
  tabBar: boolean;
  screenTop: number;
}

declare global {
  interface Window {
    orivelaFrames?: FrameSample[];
  }
}

/**
 * Samples the page once per animation frame, from before the app starts: a rAF callback sees the
 * DOM that the frame then paints, so the first sample of a route is what the learner first sees.
 */
export async function sampleFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: FrameSample[] = [];
    window.orivelaFrames = frames;
    const sample = () => {
      const screen = document.querySelector<HTMLElement>("[data-route]");
      if (screen) {
        const main = screen.querySelector("main");
        frames.push({
          route: screen.dataset.route ?? "",
          header: screen.querySelector('[data-chrome$="-header"]:not([hidden])') !== null,
          tabBar: screen.querySelector('[data-chrome="tab-bar"]') !== null,
          screenTop: Math.round(main?.getBoundingClientRect().top ?? -1),
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/** The frames that showed `route`, oldest first. */
export async function framesOf(page: Page, route: string): Promise<FrameSample[]> {
  const frames = await page.evaluate(() => window.orivelaFrames ?? []);
  return frames.filter((frame) => frame.route === route);
}
