// On a phone: a tap on a practice reminder opens the practice screen, and signing out takes the
// learner's reminders off the phone, whichever screen this run has shown.
import { registerLearnerData } from "@/app/learnerData";
import type { Navigate } from "./deepLinks";
import { device } from "./index";
import type { DeviceServices } from "./types";

type ReminderServices = Pick<
  DeviceServices,
  "canRemind" | "onPracticeReminderOpened" | "cancelPracticeReminders"
>;

let latestNavigate: Navigate | null = null;
let listening = false;

export function listenForPracticeReminders(
  navigate: Navigate,
  services: ReminderServices = device,
): void {
  latestNavigate = navigate;
  if (listening || !services.canRemind()) return;
  listening = true;
  registerLearnerData("practice reminders", () => services.cancelPracticeReminders());
  services.onPracticeReminderOpened(() => latestNavigate?.("/my-practice"));
}
