import { base64Content } from "./base64Content";
import { getPlatformName, isNativePlatform } from "./platform";
import type { DeviceServices, KeyValueStorage } from "./types";

function localStorageArea(): KeyValueStorage {
  return {
    async get(key) {
      try {
        return window.localStorage.getItem(key);
      } catch {
        // storage switched off by the browser: nothing is kept
        return null;
      }
    },
    async set(key, value) {
      window.localStorage.setItem(key, value);
    },
    async remove(key) {
      window.localStorage.removeItem(key);
    },
  };
}

const notAvailable = (what: string) => () =>
  Promise.reject(new Error(`${what} is not available in a web browser`));

const DOCUMENT_ADDRESS_PREFIX = "web-document:";
// Seconds are plenty for the browser to start the download before the blob goes away.
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

/** Written documents wait here until they are opened, which downloads them. */
const writtenDocuments = new Map<string, { fileName: string; bytes: Uint8Array<ArrayBuffer> }>();

function decodeBase64(data: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64Content(data));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

function downloadBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_URL_LIFETIME_MS);
}

export const webDevice = {
  isNativePlatform,
  getPlatformName,
  getWindowWidth: () => window.innerWidth,
  storage: localStorageArea(),
  // A browser has no keychain; its own storage is the closest it offers.
  secureStorage: localStorageArea(),
  getAppUpdateInfo: notAvailable("App update"),
  openAppStore: notAvailable("App store"),
  requestPushPermission: notAvailable("Push messaging"),
  registerForPush: notAvailable("Push messaging"),
  // A browser is never opened through an app link.
  addDeepLinkListener: async () => async () => {},
  onAppStateChange(onChange) {
    const report = () => onChange(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", report);
    if (document.visibilityState === "hidden") onChange(false);
    return () => document.removeEventListener("visibilitychange", report);
  },
  confirm: async ({ message }) => window.confirm(message),
  requestStoragePermission: async () => true,
  async writeDocument(path, base64Data) {
    const fileName = path.split("/").pop() || "attachment";
    writtenDocuments.set(DOCUMENT_ADDRESS_PREFIX + path, {
      fileName,
      bytes: decodeBase64(base64Data),
    });
    return DOCUMENT_ADDRESS_PREFIX + path;
  },
  async openDocument(address, mimeType) {
    const written = writtenDocuments.get(address);
    if (!written) throw new Error(`No document was written at ${address}`);
    writtenDocuments.delete(address);
    downloadBlob(new Blob([written.bytes], { type: mimeType }), written.fileName);
  },
  offlineFiles: null,
  // A page cannot ring at a set time once it is closed: reminders come with the phone app.
  canRemind: () => false,
  reminderPermission: async () => "denied",
  requestReminderPermission: async () => false,
  setPracticeReminders: async () => {},
  cancelPracticeReminders: async () => {},
  onPracticeReminderOpened: () => () => {},
} satisfies DeviceServices;
