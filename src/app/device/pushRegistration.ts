import { device } from "./index";
import type { DeviceServices } from "./types";

/** Local key of the device's push token, read by the home screen. */
export const FCM_TOKEN_KEY = "fcm_token";

type PushServices = Pick<DeviceServices, "requestPushPermission" | "registerForPush" | "storage">;

/** Asks for push permission and keeps the messaging token. Never rejects; the earlier token stays on failure. */
export async function registerForPushMessages(services: PushServices = device): Promise<void> {
  try {
    if (!(await services.requestPushPermission())) {
      console.warn("Push notification permission denied");
      return;
    }
    const token = await services.registerForPush();
    if (!token) throw new Error("The push service answered an empty token");
    await services.storage.set(FCM_TOKEN_KEY, token);
  } catch (error) {
    console.warn("Error getting FCM Token:", error);
  }
}
