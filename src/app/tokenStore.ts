import { configureClient } from "@/api/client";
import { device } from "./device";
import { useAppStore } from "./store";

const TOKEN_KEY = "accessToken";
let cachedToken = "";

// Read once before the first draw so that every later read is synchronous.
export async function loadAccessToken(): Promise<void> {
  try {
    cachedToken = (await device.secureStorage.get(TOKEN_KEY)) ?? "";
  } catch {
    cachedToken = "";
  }
}

export const tokenStore = {
  accessToken(): string {
    return cachedToken;
  },
  setAccessToken(token: string): void {
    cachedToken = token;
    device.secureStorage.set(TOKEN_KEY, token).catch((error: unknown) => {
      console.warn(
        "The access token could not be saved:",
        error instanceof Error ? error.message : "unknown error",
      );
    });
  },
  removeAccessToken(): void {
    cachedToken = "";
    device.secureStorage.remove(TOKEN_KEY).catch(() => {});
  },
};

// A request right after login carries the new token (kept in the store first); after sign-out none does.
configureClient({
  getToken: () => useAppStore.getState().auth.tokenData || tokenStore.accessToken(),
});
