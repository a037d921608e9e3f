import { emptyUserDetails } from "@/api/records";
import { useAppStore } from "./store";
import { tokenStore } from "./tokenStore";

/** Forgets the session locally, in the order every sign-out uses. */
export function clearSession(): void {
  const store = useAppStore.getState();
  store.setTokenData("");
  tokenStore.removeAccessToken();
  store.setIsLoggedIn(false);
  store.setUserDetails(emptyUserDetails);
}
