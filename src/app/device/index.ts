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
