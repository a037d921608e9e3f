/** How the signed-in header's back control looks on each route. */
export type BackControl =
  | { kind: "none" }
  | { kind: "picture"; picture: "Profile" | "Change" | "Payment"; title: string }
  | { kind: "titled"; title: string }
  | { kind: "arrow" };

/**
 * Keys are matched exactly against the route pattern, not the path. A route left out gets the
 * arrow, so a screen that must have no back control needs its own "none" entry.
 */
const backControls: Record<string, BackControl> = {
  "/home": { kind: "none" },
  "/my-practice": { kind: "none" },
  "/learn": { kind: "none" },
  "/my-account": { kind: "none" },
  "/my-profile": { kind: "picture", picture: "Profile", title: "My Profile" },
  "/change-password": { kind: "picture", picture: "Change", title: "Change Password" },
  "/payment": { kind: "picture", picture: "Payment", title: "Payment History" },
  "/my-subscription": { kind: "titled", title: "My Subscription" },
  "/notification": { kind: "titled", title: "Notification" },
  "/practice-room": { kind: "titled", title: "Practice Room" },
};

export function backControlFor(pattern: string): BackControl {
  // "/course/[slug]" has no entry, for example, so it gives { kind: "arrow" }.
  return backControls[pattern] ?? { kind: "arrow" };
}
