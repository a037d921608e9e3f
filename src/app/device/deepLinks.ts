import { logout } from "@/api/account";
import { clearSession, logoutEndsSession } from "@/app/session";
import { device } from "./index";
import type { DeviceServices, RemoveListener } from "./types";

export type Navigate = (to: string) => void;
/** The sign-out call; its answer counts when it carries `status: "success"` or refuses a dead token. */
export type LogoutCall = () => Promise<unknown>;

type LinkServices = Pick<DeviceServices, "addDeepLinkListener">;

/**
 * Opening the app through a link signs the learner out. A token the service no longer accepts is
 * forgotten too; any other failed sign-out call changes nothing.
 */
export async function signOutThroughLink(
  navigate: Navigate,
  callLogout: LogoutCall = logout,
): Promise<void> {
  let result: unknown;
  try {
    result = await callLogout();
  } catch (error) {
    console.warn("Signing out through a link failed:", error);
    return;
  }
  if (!logoutEndsSession(result)) return;
  clearSession();
  navigate("./");
}

// Each renewal waits for the one before it, so its removal always sees the listener that one added.
let registration: Promise<RemoveListener | null> = Promise.resolve(null);

async function removeQuietly(remove: RemoveListener | null): Promise<void> {
  if (!remove) return;
  try {
    await remove();
  } catch (error) {
    console.warn("The deep-link listener could not be removed:", error);
  }
}

/** Removes the deep-link listener, if one is registered, and registers it afresh. */
export function renewDeepLinkListener(
  navigate: Navigate,
  services: LinkServices = device,
  callLogout: LogoutCall = logout,
): Promise<void> {
  const previous = registration;
  const next = (async () => {
    await removeQuietly(await previous);
    try {
      return await services.addDeepLinkListener(
        () => void signOutThroughLink(navigate, callLogout),
      );
    } catch (error) {
      console.warn("The deep-link listener could not be registered:", error);
      return null;
    }
  })();
  registration = next;
  return next.then(() => undefined);
}

/** Removes the deep-link listener, if one is registered. */
export function stopDeepLinkListener(): Promise<void> {
  const previous = registration;
  const next = previous.then(removeQuietly).then(() => null);
  registration = next;
  return next.then(() => undefined);
}
