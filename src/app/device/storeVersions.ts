import type { AppUpdateInfo } from "./types";

/** What the app-update plugin reports; iOS names the store's version, Android only numbers it. */
export interface ReportedVersions {
  currentVersionName: string;
  availableVersionName?: string;
  currentVersionCode: string;
  availableVersionCode?: string;
}

/** The installed and offered versions in one scheme, so the two can be compared. */
export function storeVersions(reported: ReportedVersions): AppUpdateInfo {
  if (reported.availableVersionName === undefined && reported.availableVersionCode !== undefined) {
    return {
      currentVersionName: reported.currentVersionCode,
      availableVersionName: reported.availableVersionCode,
    };
  }
  return {
    currentVersionName: reported.currentVersionName,
    availableVersionName: reported.availableVersionName ?? "",
  };
}
