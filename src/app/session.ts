import { logout } from "@/api/account";
import { isSessionRefused } from "@/api/client";
import { emptyUserDetails } from "@/api/records";
import { clearLearnerData } from "./learnerData";
import { useAppStore } from "./store";
import { tokenStore } from "./tokenStore";

/** Forgets the session locally, in the order every sign-out uses. */
export function clearSession(): void {
  const store = useAppStore.getState();
  store.setTokenData("");
  tokenStore.removeAccessToken();
  store.setIsLoggedIn(false);
  store.setUserDetails(emptyUserDetails);
  // what the learner kept on the device goes with the session
  void clearLearnerData();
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
