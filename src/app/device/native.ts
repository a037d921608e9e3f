/*
 * Carries out the device services on a phone by passing each call to a Capacitor plugin that is
 * imported when first needed. Plugin answers are reduced to what callers use: a boolean, a string,
 * or a function that removes a listener. Listeners that must return their remover at once remember
 * an early removal and carry it out when the plugin's handle arrives. Practice reminders are
 * stamped when scheduled, and that stamp decides later which notifications are cancelled and which
 * taps are reported.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { base64Content } from "./base64Content";
import { getPlatformName, isNativePlatform } from "./platform";
import { storeVersions } from "./storeVersions";
import type { DeviceServices, KeyValueStorage, OfflineFiles, PracticeReminder } from "./types";

// Plugins load on first use, so a browser never downloads them.
const plugins = {
  // Each entry is a function, so the import runs on call; the module system keeps the loaded
  // module, and later calls get the same plugin.
  app: async () => (await import("@capacitor/app")).App,
  appUpdate: async () => (await import("@capawesome/capacitor-app-update")).AppUpdate,
  dialog: async () => (await import("@capacitor/dialog")).Dialog,
  localNotifications: async () =>
    (await import("@capacitor/local-notifications")).LocalNotifications,
  filesystem: () => import("@capacitor/filesystem"),
  fileOpener: async () => (await import("@capacitor-community/file-opener")).FileOpener,
  preferences: async () => (await import("@capacitor/preferences")).Preferences,
  push: async () => (await import("@capacitor/push-notifications")).PushNotifications,
  secureStorage: async () => (await import("@aparajita/capacitor-secure-storage")).SecureStorage,
};

/** A registration that neither succeeds nor fails (no push service set up) must not wait forever. */
const PUSH_REGISTRATION_TIMEOUT_MS = 30_000;

const preferencesStorage: KeyValueStorage = {
  async get(key) {
    return (await (await plugins.preferences()).get({ key })).value;
  },
  async set(key, value) {
    await (await plugins.preferences()).set({ key, value });
  },
  async remove(key) {
    await (await plugins.preferences()).remove({ key });
  },
};

// Keychain on iOS, Keystore-backed storage on Android.
const keychainStorage: KeyValueStorage = {
  async get(key) {
    return (await plugins.secureStorage()).getItem(key);
  },
  async set(key, value) {
    await (await plugins.secureStorage()).setItem(key, value);
  },
  async remove(key) {
    await (await plugins.secureStorage()).removeItem(key);
  },
};

/**
 * Turns the plugin's two events into one promise: the first of token, error or timeout settles it,
 * and whatever comes later has no effect.
 */
async function registerForPush(): Promise<string> {
  const push = await plugins.push();
  // Filled in before the next statement runs, because a promise's executor is called
  // synchronously; the listeners below can therefore rely on it.
  let settle: { resolve: (token: string) => void; reject: (error: unknown) => void } | undefined;
  const outcome = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // the answer may come while register() is still pending; it is read below
  outcome.catch(() => {});
  // Both listeners are in place before `register()` is called, so an answer that comes at once is
  // not missed.
  const handles: PluginListenerHandle[] = await Promise.all([
    push.addListener("registration", (token) => settle?.resolve(token.value)),
    push.addListener("registrationError", (failure) => settle?.reject(new Error(failure.error))),
  ]);
  const timer = setTimeout(
    () => settle?.reject(new Error("The push service did not answer the registration")),
    PUSH_REGISTRATION_TIMEOUT_MS,
  );
  try {
    await push.register();
    return await outcome;
  } finally {
    // Runs on success and failure alike. Without it each registration would leave two listeners
    // and possibly a running timer behind.
    clearTimeout(timer);
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}

/** The files of downloaded lessons; the code comes with the first download, not with the app's start. */
const appDataFiles: OfflineFiles = (() => {
  // Repeated calls are cheap, as the module is loaded once; a failed import rejects the file
  // operation that asked for it.
  const load = async () => (await import("./appDataFiles")).appDataFiles;
  return {
    write: async (path, base64, append) => (await load()).write(path, base64, append),
    size: async (path) => (await load()).size(path),
    readBase64: async (path) => (await load()).readBase64(path),
    playable: async (path) => (await load()).playable(path),
    remove: async (path) => (await load()).remove(path),
    list: async (folder) => (await load()).list(folder),
    freeBytes: async () => (await load()).freeBytes(),
    clear: async () => (await load()).clear(),
  };
})();
/** Marks the notifications that are practice reminders, among any others the app may set. */
const PRACTICE_REMINDER = "practice-reminder";

async function cancelPracticeReminders(): Promise<void> {
  const notifications = await plugins.localNotifications();
  const { notifications: pending } = await notifications.getPending();
  // Other notifications may carry no `extra` at all, hence the optional access; they are left
  // pending.
  const ours = pending.filter((item) => item.extra?.kind === PRACTICE_REMINDER);
  // With nothing of ours pending the plugin is not asked to cancel an empty list.
  if (ours.length > 0)
    await notifications.cancel({ notifications: ours.map((item) => ({ id: item.id })) });
}

async function setPracticeReminders(reminders: PracticeReminder[]): Promise<void> {
  // The old reminders go first, so the new list replaces them and an empty list simply clears
  // them. If cancelling fails, nothing new is scheduled.
  await cancelPracticeReminders();
  if (reminders.length === 0) return;
  await (
    await plugins.localNotifications()
  ).schedule({
    notifications: reminders.map((reminder) => ({
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      // a reminder need not ring to the second: no exact-alarm permission screen on Android
      schedule: { at: reminder.at, allowWhileIdle: true },
      isExactNotification: false,
      extra: { kind: PRACTICE_REMINDER },
    })),
  });
}

/**
 * `satisfies` checks the object against the interface but keeps its narrower type, so code using
 * it directly sees `offlineFiles` as present, not nullable.
 */
export const nativeDevice = {
  isNativePlatform,
  getPlatformName,
  getWindowWidth: () => window.innerWidth,
  storage: preferencesStorage,
  secureStorage: keychainStorage,
  async getAppUpdateInfo() {
    return storeVersions(await (await plugins.appUpdate()).getAppUpdateInfo());
  },
  async openAppStore() {
    await (await plugins.appUpdate()).openAppStore();
  },
  async requestPushPermission() {
    const status = await (await plugins.push()).requestPermissions();
    // Anything but "granted" counts as no, including a question left unanswered.
    return status.receive === "granted";
  },
  registerForPush,
  async addDeepLinkListener(onOpen) {
    const handle = await (
      await plugins.app()
    ).addListener("appUrlOpen", (event) => onOpen(event.url));
    return () => handle.remove();
  },
  onAppStateChange(onChange) {
    // The caller gets its remover before the plugin has loaded. If it is used that early there is
    // no handle yet, so this flag makes the listener come off as soon as it has been added.
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    void plugins
      .app()
      .then((app) => app.addListener("appStateChange", ({ isActive }) => onChange(isActive)))
      .then((added) => {
        if (stopped) void added.remove();
        else handle = added;
      })
      // without the plugin the app is taken as always in front; nothing else depends on it
      .catch(() => {});
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
  async confirm({ message, okText, cancelText }) {
    const { value } = await (
      await plugins.dialog()
    ).confirm({
      message,
      okButtonTitle: okText,
      cancelButtonTitle: cancelText,
    });
    return value;
  },
  async requestStoragePermission() {
    const { Filesystem } = await plugins.filesystem();
    // Asks the learner only when access is not granted yet, so a repeated call shows no needless
    // prompt.
    if ((await Filesystem.checkPermissions()).publicStorage === "granted") return true;
    return (await Filesystem.requestPermissions()).publicStorage === "granted";
  },
  async writeDocument(path, base64Data) {
    const { Filesystem, Directory } = await plugins.filesystem();
    // Without an encoding the data is taken as Base64 and written as bytes; iOS wants it without a header.
    const data = base64Content(base64Data);
    // `recursive` creates missing parent folders, so `path` may name a folder that does not exist
    // yet.
    const { uri } = await Filesystem.writeFile({
      path,
      data,
      directory: Directory.Documents,
      recursive: true,
    });
    return uri;
  },
  async openDocument(address, mimeType) {
    await (await plugins.fileOpener()).open({ filePath: address, contentType: mimeType });
  },
  offlineFiles: appDataFiles,
  canRemind: () => true,
  async reminderPermission() {
    const { display } = await (await plugins.localNotifications()).checkPermissions();
    if (display === "granted") return "granted";
    // Capacitor also knows "prompt-with-rationale"; it and "prompt" both mean that asking is still
    // possible, so they become one answer.
    return display === "denied" ? "denied" : "prompt";
  },
  async requestReminderPermission() {
    const { display } = await (await plugins.localNotifications()).requestPermissions();
    return display === "granted";
  },
  setPracticeReminders,
  cancelPracticeReminders,
  onPracticeReminderOpened(onOpen) {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    void plugins
      .localNotifications()
      .then((notifications) =>
        notifications.addListener("localNotificationActionPerformed", ({ notification }) => {
          // The plugin reports taps on any local notification, so those without our mark are
          // passed over.
          if (notification.extra?.kind === PRACTICE_REMINDER) onOpen();
        }),
      )
      .then((added) => {
        if (stopped) void added.remove();
        else handle = added;
      })
      .catch((error: unknown) => console.warn("Reminder taps cannot be heard:", error));
    // As with app state changes, a removal that comes before the handle is remembered in `stopped`
    // and done on arrival.
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
} satisfies DeviceServices;
