// A stand-in for the phone in tests: memory storage, scripted answers and a record of what was asked.
import type {
  AppUpdateInfo,
  DeviceServices,
  KeyValueStorage,
  PracticeReminder,
  ReminderPermission,
} from "./types";

/**
 * The fake reads these fields at the moment of each call, so a test may change one between two
 * calls and the next call answers differently. Where a field allows an Error, that Error makes the
 * call reject.
 */
export interface FakeDeviceScript {
  updateInfo: AppUpdateInfo | Error;
  confirmAnswer: boolean | Error;
  openAppStoreFailure: Error | null;
  pushPermission: boolean | Error;
  pushToken: string | Error;
  /** Delays of successive deep-link registrations, like a plugin bridge answering out of order. */
  linkRegistrationDelaysMs: number[];
  linkRegistrationFailure: Error | null;
  canRemind: boolean;
  reminderPermission: ReminderPermission;
  /** What the learner answers when asked to allow reminders. */
  reminderPermissionAnswer: boolean;
}

export interface FakeDevice extends DeviceServices {
  script: FakeDeviceScript;
  /** Names of the calls made, in order, e.g. "confirm: New Update for App is Available.". */
  calls: string[];
  /**
   * The very maps behind `storage` and `secureStorage`: a test can seed a key before the code runs
   * and read the result afterwards. Storage reads and writes leave no entry in `calls`.
   */
  memory: { storage: Map<string, string>; secureStorage: Map<string, string> };
  activeLinkListenerCount(): number;
  /** Opens the application through a link. */
  openLink(url?: string): void;
  activeAppStateListenerCount(): number;
  /** Sends the app to the background (`false`) or brings it back (`true`). */
  setAppActive(active: boolean): void;
  /** Practice reminders waiting to ring. */
  pendingReminders: PracticeReminder[];
  /** Taps the practice reminder. */
  tapReminder(): void;
}

/**
 * Built anew for each fake because `addDeepLinkListener` empties `linkRegistrationDelaysMs` as it
 * goes; a shared object would carry the used-up list into the next test.
 */
const defaultScript = (): FakeDeviceScript => ({
  updateInfo: { currentVersionName: "1.0.0", availableVersionName: "1.0.0" },
  confirmAnswer: false,
  openAppStoreFailure: null,
  pushPermission: true,
  pushToken: "device-token",
  linkRegistrationDelaysMs: [],
  linkRegistrationFailure: null,
  canRemind: true,
  reminderPermission: "prompt",
  reminderPermissionAnswer: true,
});

/**
 * A missing key reads as null, while a stored empty string comes back as it is, since `??`
 * replaces only null and undefined.
 */
function memoryStorage(entries: Map<string, string>): KeyValueStorage {
  return {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
  };
}

/**
 * Only an Error rejects. A scripted `false` or an empty string is an ordinary answer and resolves.
 */
const answer = async <T>(value: T | Error): Promise<T> => {
  if (value instanceof Error) throw value;
  return value;
};

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createFakeDevice(script: Partial<FakeDeviceScript> = {}): FakeDevice {
  const linkListeners = new Set<(url: string) => void>();
  const appStateListeners = new Set<(active: boolean) => void>();
  const reminderListeners = new Set<() => void>();
  const memory = { storage: new Map<string, string>(), secureStorage: new Map<string, string>() };
  // The methods reach their state through `fake` and not `this`, so they keep working when passed
  // around on their own.
  const fake: FakeDevice = {
    script: { ...defaultScript(), ...script },
    calls: [],
    memory,
    isNativePlatform: () => true,
    getPlatformName: () => "android",
    getWindowWidth: () => 390,
    storage: memoryStorage(memory.storage),
    secureStorage: memoryStorage(memory.secureStorage),
    async getAppUpdateInfo() {
      fake.calls.push("getAppUpdateInfo");
      return answer(fake.script.updateInfo);
    },
    async openAppStore() {
      fake.calls.push("openAppStore");
      if (fake.script.openAppStoreFailure) throw fake.script.openAppStoreFailure;
    },
    async requestPushPermission() {
      fake.calls.push("requestPushPermission");
      return answer(fake.script.pushPermission);
    },
    async registerForPush() {
      fake.calls.push("registerForPush");
      return answer(fake.script.pushToken);
    },
    async addDeepLinkListener(onOpen) {
      // Each registration takes the next delay, and 0 once the list is empty. With [50, 0] the
      // first call waits 50 ms and the second 0, so the later registration is in place first.
      await wait(fake.script.linkRegistrationDelaysMs.shift() ?? 0);
      // Thrown after the wait and before the listener is added, so a failed registration leaves
      // the active count unchanged.
      if (fake.script.linkRegistrationFailure) throw fake.script.linkRegistrationFailure;
      // a wrapper per registration, as the plugin hands out one handle per call
      const listener = (url: string) => onOpen(url);
      linkListeners.add(listener);
      // Deletes only this registration's wrapper, so a second call does nothing and other
      // registrations of the same callback stay.
      return async () => void linkListeners.delete(listener);
    },
    onAppStateChange(onChange) {
      const listener = (active: boolean) => onChange(active);
      appStateListeners.add(listener);
      return () => void appStateListeners.delete(listener);
    },
    async confirm({ message }) {
      // Recorded before the answer is given, so a confirm scripted to fail still shows in `calls`.
      fake.calls.push(`confirm: ${message}`);
      return answer(fake.script.confirmAnswer);
    },
    requestStoragePermission: async () => true,
    writeDocument: async (path) => `file:///documents/${path}`,
    openDocument: async () => {},
    offlineFiles: null,
    canRemind: () => fake.script.canRemind,
    async reminderPermission() {
      fake.calls.push("reminderPermission");
      return fake.script.reminderPermission;
    },
    async requestReminderPermission() {
      fake.calls.push("requestReminderPermission");
      // The answer is kept in the script, as a phone remembers it: after a refusal
      // `reminderPermission()` returns "denied" instead of the default "prompt".
      fake.script.reminderPermission = fake.script.reminderPermissionAnswer ? "granted" : "denied";
      return fake.script.reminderPermissionAnswer;
    },
    async setPracticeReminders(reminders) {
      fake.calls.push(`setPracticeReminders: ${reminders.length}`);
      // Replaces the earlier reminders instead of adding to them, and copies the list so that
      // later changes to the caller's array do not show here.
      fake.pendingReminders = [...reminders];
    },
    async cancelPracticeReminders() {
      fake.calls.push("cancelPracticeReminders");
      fake.pendingReminders = [];
    },
    onPracticeReminderOpened(onOpen) {
      const listener = () => onOpen();
      reminderListeners.add(listener);
      return () => void reminderListeners.delete(listener);
    },
    pendingReminders: [],
    tapReminder() {
      // Goes through a copy, so a listener that removes itself or adds another during the tap does
      // not change who hears this one.
      for (const listener of [...reminderListeners]) listener();
    },
    activeLinkListenerCount: () => linkListeners.size,
    openLink(url = "orivela://open") {
      for (const listener of [...linkListeners]) listener(url);
    },
    activeAppStateListenerCount: () => appStateListeners.size,
    setAppActive(active) {
      for (const listener of [...appStateListeners]) listener(active);
    },
  };
  return fake;
}
