import { configureClient } from "@/api/client";
import { useAppStore, whenStoreRestored } from "./store";
import { loadAccessToken, tokenStore } from "./tokenStore";

/** Everything that must be ready before the first draw. */
export async function prepareApp(): Promise<void> {
  // A request right after login carries the new token; after sign-out none does.
  configureClient({ getToken: () => useAppStore.getState().auth.tokenData || tokenStore.accessToken() });
  await Promise.all([loadAccessToken(), whenStoreRestored()]);
}
