import { getProfile, logout } from "@/api/account";
import { isSessionRefused } from "@/api/client";
import { emptyUserDetails, type UserDetails } from "@/api/records";
import { clearLearnerData } from "./learnerData";
import { takeRouteAfterSignIn } from "./pendingSignup";
import { resetLearnerSlices, useAppStore } from "./store";
import { tokenStore } from "./tokenStore";

/** The token requests carry now: the store's copy first (set at login), else the stored one. */
export function sessionToken(): string {
  return useAppStore.getState().auth.tokenData || tokenStore.accessToken();
}

/**
 * Forgets the session locally, in the order every sign-out uses, and with it everything the
 * learner left on the device: lists, filters, search, notifications, practice figures and every
 * record registered as theirs. Answers still on their way for the old token are dropped by the
 * service client, so nothing of this learner comes back.
 */
export function clearSession(): void {
  const store = useAppStore.getState();
  store.setTokenData("");
  tokenStore.removeAccessToken();
  store.setIsLoggedIn(false);
  store.setUserDetails(emptyUserDetails);
  store.setSqsEmail("");
  resetLearnerSlices();
  void clearLearnerData();
}

/**
 * A copy stored by an earlier build after a sign-up may say "signed in" without any token: it is
 * read as signed out, so that no screen treats the learner as signed in with every call refused.
 */
export function dropSessionWithoutToken(): void {
  const store = useAppStore.getState();
  if (sessionToken() !== "") return;
  if (!store.auth.isLoggedIn && !store.auth.userDetails.id) return;
  store.setIsLoggedIn(false);
  store.setUserDetails(emptyUserDetails);
}

/**
 * A verified sign-in: the session is opened in the order the login uses. Returns where the learner
 * goes next (home, or the checkout return that came back before any session existed).
 */
export function startSession(user: UserDetails, token: string): string {
  const store = useAppStore.getState();
  store.setIsLoggedIn(true);
  store.setUserDetails(user);
  store.setTokenData(token);
  return takeRouteAfterSignIn(user.email);
}

/**
 * Replaces the user record with the service's, when the answer belongs to the session that is
 * still open (a sign-out, or another learner's sign-in, meanwhile drops it).
 */
export async function refreshUserRecord(
  gate: <T>(answer: Promise<T>) => Promise<T> = (answer) => answer,
): Promise<boolean> {
  const askedWith = sessionToken();
  if (askedWith === "") return false;
  const result = await gate(getProfile());
  if (result.status !== "success" || sessionToken() !== askedWith) return false;
  useAppStore.getState().setUserDetails(result.data);
  return true;
}

/**
 * Whether an answer of `GET /logout` ends the session here: a success, or a refusal because the token
 * is already dead (revoked elsewhere, for instance by a password change on another device). Keeping
 * a dead token would leave the learner "signed in" with every screen failing quietly.
 */
export function logoutEndsSession(result: unknown): boolean {
  if (typeof result === "object" && result !== null && "status" in result) {
    if (result.status === "success") return true;
  }
  return isSessionRefused(result);
}

/** Any other failure (no answer, a service fault) keeps the learner signed in, so nothing is lost. */
export async function signOut(
  navigate: (to: string) => void,
  callLogout: () => Promise<unknown> = logout,
): Promise<boolean> {
  const result = await callLogout();
  if (!logoutEndsSession(result)) return false;
  clearSession();
  navigate("/");
  return true;
}
