// The one surface through which the app reaches the phone (or the browser standing in for it).
import type { OfflineFiles } from "@/offline/fileStore";

export type { OfflineFiles };

export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** On Android the Play Store identifies versions by version code, so both fields then hold codes. */
export interface AppUpdateInfo {
  /** Version of the installed application, such as "1.0.9". */
  currentVersionName: string;
  /** Version the app store offers; empty when the store names none. */
  availableVersionName: string;
}

export type RemoveListener = () => Promise<void>;

export interface ConfirmOptions {
  message: string;
  okText: string;
  cancelText: string;
}

/** One practice reminder, shown by the phone at `at` even when the app is closed. */
export interface PracticeReminder {
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** "prompt": not asked yet; "denied": refused, and asking again would show the learner nothing. */
export type ReminderPermission = "granted" | "denied" | "prompt";

export interface DeviceServices {
  /** True when running as an installed phone application. */
  isNativePlatform(): boolean;
  /** "ios", "android" or "web". */
  getPlatformName(): string;
  getWindowWidth(): number;
  /** Plain keys such as "fcm_token" and "moreCourseType". */
  storage: KeyValueStorage;
  /** Secrets: the access token and the persisted session. */
  secureStorage: KeyValueStorage;
  getAppUpdateInfo(): Promise<AppUpdateInfo>;
  /** Opens this application's page in the app store. */
  openAppStore(): Promise<void>;
  /** Resolves true when the learner allows push messages. */
  requestPushPermission(): Promise<boolean>;
  /** Registers with the push service and resolves with the messaging token. */
  registerForPush(): Promise<string>;
  /** `onOpen` is called each time the application is opened through a link. */
  addDeepLinkListener(onOpen: (url: string) => void): Promise<RemoveListener>;
  /**
   * `onChange` is told `false` when the app goes to the background (a hidden browser tab) and
   * `true` when it comes back; a tab that is already hidden is told so at once. The returned
   * function stops the telling.
   */
  onAppStateChange(onChange: (active: boolean) => void): () => void;
  /** Resolves true when the learner chose the confirm button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Asks for permission to write documents; resolves with whether it was granted. */
  requestStoragePermission(): Promise<boolean>;
  /**
   * Writes Base64 data (a data address is accepted too) to `path` inside the documents directory,
   * creating missing folders and replacing a file of the same name; resolves with an address the
   * opener accepts.
   */
  writeDocument(path: string, base64Data: string): Promise<string>;
  /** Opens a written document in the system's viewer; in a browser it is downloaded. */
  openDocument(address: string, mimeType: string): Promise<void>;
  /**
   * Downloaded lessons in the app's own data folder (never shared storage); null in a browser,
   * which keeps them in its Cache Storage.
   */
  offlineFiles: OfflineFiles | null;
  /** True where reminders can ring at a set time (the phone app; a browser cannot). */
  canRemind(): boolean;
  reminderPermission(): Promise<ReminderPermission>;
  /** Asks the learner to allow reminders; resolves with whether they did. */
  requestReminderPermission(): Promise<boolean>;
  /** Replaces every pending practice reminder with these. */
  setPracticeReminders(reminders: PracticeReminder[]): Promise<void>;
  cancelPracticeReminders(): Promise<void>;
  /** `onOpen` is called each time the learner taps a practice reminder; the returned function stops it. */
  onPracticeReminderOpened(onOpen: () => void): () => void;
}
