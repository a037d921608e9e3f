/*
 * Draws the title as the screen's h1 over a background picture and, when asked, repeats it as a
 * phone heading hidden from assistive technology so it is announced once.
 */
import { PictureTable } from "@/assets/pictures";
import styles from "./PageBanner.module.css";

/** The screen's small phone heading and its banner. */
export function PageBanner({
  title,
  phoneHeading = false,
}: {
  title: string;
  phoneHeading?: boolean;
}) {
  return (
    <>
      {phoneHeading ? (
        <p className={styles.phoneHeading} aria-hidden="true">
          {title}
        </p>
      ) : null}
      <header
        className={styles.banner}
        style={{ backgroundImage: `url(${PictureTable.Banner.src})` }}
      >
        <h1 className={styles.title}>{title}</h1>
      </header>
    </>
  );
}
