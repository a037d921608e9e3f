import { preloadPattern } from "@/app/pageModules";
import { chromeFor } from "./chromePieces";

/** Where the tab bar leads: a paid learner to all four, anyone else only to the account. */
const tabTargets = ["/home", "/learn", "/my-practice", "/my-account"];
const freeTabTargets = ["/my-account"];
/** Screens that list course cards, whose tap opens a lesson. */
const cardScreens = ["/home", "/learn", "/home/[slug]", "/my-favourite"];

/** The screens a learner is likely to open next from `pattern`, the likeliest first. */
export function nextScreensFor(pattern: string, isPaid: boolean): string[] {
  const pieces = chromeFor(pattern);
  const next: string[] = [];
  if (cardScreens.includes(pattern)) next.push("/course/[slug]");
  if (pieces.includes("tabBar")) next.push(...(isPaid ? tabTargets : freeTabTargets));
  // the signed-in header's bell
  if (pieces.includes("signedInHeader")) next.push("/notification");
  return next.filter((one) => one !== pattern);
}

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Fetches the given routes one at a time while the main thread has nothing else to do, so that a
 * tap on the way to one of them does not wait on a download. Returns a function that stops what
 * has not started yet.
 */
function preloadWhenIdle(patterns: readonly string[]): () => void {
  const idle = window as IdleWindow;
  const queue = [...patterns];
  let handle: number | undefined;
  const next = () => {
    const pattern = queue.shift();
    if (pattern === undefined) return;
    preloadPattern(pattern);
    schedule();
  };
  const schedule = () => {
    if (queue.length === 0) return;
    handle = idle.requestIdleCallback
      ? idle.requestIdleCallback(next, { timeout: 2000 })
      : window.setTimeout(next, 200);
  };
  schedule();
  return () => {
    queue.length = 0;
    if (handle === undefined) return;
    if (idle.cancelIdleCallback) idle.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}

/** Fetches, in idle time, the screens a tap from `pattern` is likely to open; returns a stop. */
export const fetchScreensAhead = (pattern: string, isPaid: boolean): (() => void) =>
  preloadWhenIdle(nextScreensFor(pattern, isPaid));
