/*
 * Hands the login page to the splash screen as its content; that page brings its own guard and
 * title.
 */
import { PageHead } from "@/app/PageHead";
import { SplashScreen } from "@/components/splash/SplashScreen";
import LoginPage from "./login";

export default function WelcomePage() {
  return (
    <>
      <PageHead title="Welcome" metaDescription="Orivela" />
      <SplashScreen>
        <LoginPage />
      </SplashScreen>
    </>
  );
}
