import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import { Picture } from "@/assets/Picture";
import styles from "./AuthCard.module.css";

export interface AuthCardProps {
  /** The card's main heading. */
  heading: string;
  /** Text beside the logo; none for a logo alone. */
  brandName?: string;
  /** Offers the way back one step in the history, above the logo. */
  withBack?: boolean;
  children: ReactNode;
}

/** The card of the signed-out account screens, on the brand backdrop the login screen uses. */
export function AuthCard({ heading, brandName, withBack = false, children }: AuthCardProps) {
  const navigate = useNavigate();
  return (
    <div className={styles.screen}>
      <section className={styles.card} aria-label={heading}>
        {withBack && (
          <button
            type="button"
            className={styles.back}
            aria-label="Back"
            onClick={() => void navigate(-1)}
          >
            <Picture name="Back" className={styles.backPicture} />
          </button>
        )}
        <div className={styles.brand}>
          <Picture name="Logo" className={styles.logo} alt={brandName ? "" : "Orivela"} />
          {brandName && <p className={styles.brandName}>{brandName}</p>}
        </div>
        <h1 className={styles.heading}>{heading}</h1>
        {children}
      </section>
    </div>
  );
}
