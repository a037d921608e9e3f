import { useRouteError } from "react-router";
import styles from "./NotFoundScreen.module.css";

// Last line of defence: a screen that throws while drawing shows this instead of a blank window.
export function AppErrorScreen() {
  const error = useRouteError();
  console.warn("A screen failed to draw:", error);
  return (
    <section className={styles.notFound} role="alert">
      <h1 className={styles.heading}>Something went wrong</h1>
      <p className={styles.text}>This screen could not be shown. Please try again.</p>
      <a className={styles.home} href="/">
        Start again
      </a>
    </section>
  );
}
