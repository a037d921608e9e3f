/*
 * Shows Mantine's notifications at the bottom centre; their style sheets are imported here so that
 * they come with this component, which RootLayout loads lazily.
 */
import "@mantine/core/styles/UnstyledButton.css";
import "@mantine/core/styles/CloseButton.css";
import "@mantine/core/styles/Loader.css";
import "@mantine/core/styles/Notification.css";
import "@mantine/notifications/styles.css";
import { Notifications } from "@mantine/notifications";
import styles from "./ToastHost.module.css";

export function ToastHost() {
  return (
    <Notifications position="bottom-center" zIndex={4000} classNames={{ root: styles.root }} />
  );
}
