import { device } from "./index";
import { renewDeepLinkListener, type Navigate } from "./deepLinks";
import { registerForPushMessages } from "./pushRegistration";
import { checkForAppUpdate } from "./updateCheck";

// Started by the application root after the first draw and after every change of route.
export function runDeviceServices(navigate: Navigate): void {
  // Neither waits for the other; each logs its own failures.
  void checkForAppUpdate();
  void registerForPushMessages();
  void renewDeepLinkListener(navigate);
  // only a phone can ring; a browser never loads this
  if (device.canRemind())
    void import("./practiceReminders").then((reminders) =>
      reminders.listenForPracticeReminders(navigate),
    );
}
