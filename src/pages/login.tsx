/*
 * Shows the login screen inside the route guard, with "Login" as the page title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { LoginScreen } from "@/components/login/LoginScreen";

export default function LoginPage() {
  return (
    <RouteGuard>
      <PageHead title="Login" metaDescription="Orivela" />
      <LoginScreen />
    </RouteGuard>
  );
}
