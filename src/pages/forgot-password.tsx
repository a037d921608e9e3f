/*
 * Shows the password recovery screen in its "forgot" form inside the route guard, with "Forget
 * Password" as title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { PasswordRecoveryScreen } from "@/components/password/PasswordRecoveryScreen";

export default function ForgotPasswordPage() {
  return (
    <RouteGuard>
      <PageHead title="Forget Password" metaDescription="Orivela" />
      <PasswordRecoveryScreen route="forgot" />
    </RouteGuard>
  );
}
