import { useEffect, useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { device } from "@/app/device";
import { useAppStore } from "@/app/store";
import { tokenStore } from "@/app/tokenStore";
import { Picture } from "@/assets/Picture";
import { keepsSplash, SPLASH_DURATION_MS } from "./splashDecision";
import styles from "./SplashScreen.module.css";

interface SplashScreenProps {
  /** What takes the splash's place, drawn on the same route. */
  children: ReactNode;
}

const splashApplies = () =>
  keepsSplash({
    isNativePlatform: device.isNativePlatform(),
    windowWidth: device.getWindowWidth(),
  });

export function SplashScreen({ children }: SplashScreenProps) {
  const navigate = useNavigate();
  // Decided before the first draw, so a browser never sees a flash of the splash.
  const [splashShown, setSplashShown] = useState(splashApplies);

  useEffect(() => {
    const timer = window.setTimeout(() => setSplashShown(false), SPLASH_DURATION_MS);
    return () => window.clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!splashShown) return;
    if (!splashApplies()) {
      setSplashShown(false);
      return;
    }
    const token = useAppStore.getState().auth.tokenData;
    if (token === "") return;
    tokenStore.setAccessToken(token);
    // the welcome route has nothing to come back to
    void navigate("/home", { replace: true });
  }, [splashShown, navigate]);

  if (!splashShown) return <>{children}</>;

  return (
    <div className={styles.splash} role="status" aria-label="Orivela is starting">
      <div className={styles.centre}>
        <Picture name="Logo" className={styles.logo} />
        <img src="/load.gif" alt="Loading..." className={styles.loading} />
      </div>
    </div>
  );
}
