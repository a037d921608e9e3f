import { notifications } from "@mantine/notifications";

// Messages to the learner that do not belong under one field.
export function showSuccessToast(message: string): void {
  notifications.show({ color: "green", message, autoClose: 4000 });
}

export function showErrorToast(message: string): void {
  notifications.show({ color: "red", message, autoClose: 6000 });
}
