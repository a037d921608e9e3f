import { registerLearnerData } from "@/app/learnerData";
import { nativeDevice } from "./native";
import { isNativePlatform } from "./platform";
import type { DeviceServices } from "./types";
import { webDevice } from "./web";

export type {
  AppUpdateInfo,
  ConfirmOptions,
  DeviceServices,
  KeyValueStorage,
  PracticeReminder,
  ReminderPermission,
  RemoveListener,
} from "./types";

// Chosen once; tests replace this module instead of the plugins.
export const device: DeviceServices = isNativePlatform() ? nativeDevice : webDevice;

// Files on a phone are not named by a prefix the sign-out sweep knows, so they are named here,
// where every run loads them.
registerLearnerData("downloaded lessons", () => device.offlineFiles?.clear());
