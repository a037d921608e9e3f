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
