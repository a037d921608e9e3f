import { device } from "./index";
import type { DeviceServices } from "./types";

type UpdateServices = Pick<DeviceServices, "getAppUpdateInfo" | "confirm" | "openAppStore">;

const versionPart = (part: string | undefined): number =>
  part !== undefined && /^\d+$/.test(part) ? Number(part) : 0;

/** Compares dot-separated version names part by part; a missing or non-numeric part counts as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = a.split(".");
  const right = b.split(".");
  const length = Math.max(left.length, right.length);
  for (let index = 0; index < length; index += 1) {
    const difference = versionPart(left[index]) - versionPart(right[index]);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

// The check runs on every route change; one open offer is enough.
let checkInProgress: Promise<void> | null = null;

/** Offers the app store when it holds a newer version. Never rejects: failures are only logged. */
export function checkForAppUpdate(services: UpdateServices = device): Promise<void> {
  checkInProgress ??= offerUpdate(services).finally(() => {
    checkInProgress = null;
  });
  return checkInProgress;
}

async function offerUpdate(services: UpdateServices): Promise<void> {
  try {
    const { currentVersionName, availableVersionName } = await services.getAppUpdateInfo();
    if (compareVersions(currentVersionName, availableVersionName) >= 0) return;
    const wantsUpdate = await services.confirm({
      message: "New Update for App is Available.",
      okText: "Update",
      cancelText: "Cancel",
    });
    if (wantsUpdate) await services.openAppStore();
  } catch (error) {
    console.warn("Failed to check for updates:", error);
  }
}
