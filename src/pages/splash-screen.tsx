/*
 * Passes the login page to the splash screen as its child.
 */
import { SplashScreen } from "@/components/splash/SplashScreen";
import LoginPage from "./login";

export default function SplashScreenPage() {
  return (
    <SplashScreen>
      <LoginPage />
    </SplashScreen>
  );
}
