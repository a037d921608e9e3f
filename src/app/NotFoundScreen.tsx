/*
 * Draws the screen for an address that leads to nothing, inside RouteGuard, so the plan check,
 * session restore and chrome work here as well; its router link goes back to "/".
 */
import { Link } from "react-router";
import { PageHead } from "./PageHead";
import { RouteGuard } from "./RouteGuard";
import styles from "./NotFoundScreen.module.css";

export default function NotFoundScreen() {
  return (
    <RouteGuard>
      <PageHead title="Page not found" metaDescription="Orivela" />
      <section className={styles.notFound}>
        <h1 className={styles.heading}>Page not found</h1>
        <p className={styles.text}>There is nothing at this address.</p>
        <Link className={styles.home} to="/">
          Go to the start
        </Link>
      </section>
    </RouteGuard>
  );
}
