import styles from "./ScreenPlaceholder.module.css";

/** Stands in for a screen that is not built yet. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <section className={styles.placeholder} aria-labelledby="placeholder-heading">
      <h1 id="placeholder-heading" className={styles.heading}>
        {title}
      </h1>
      <p className={styles.text}>This screen is on its way.</p>
    </section>
  );
}
