import { dropSessionWithoutToken } from "./session";
import { whenStoreRestored } from "./store";
import { loadAccessToken } from "./tokenStore";

/** Everything that must be ready before the first draw. */
export async function prepareApp(): Promise<void> {
  await Promise.all([loadAccessToken(), whenStoreRestored()]);
  dropSessionWithoutToken();
}
