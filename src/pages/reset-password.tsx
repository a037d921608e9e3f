/*
 * Shows the password recovery screen in its "reset" form inside the route guard, with "Reset
 * Password" as title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { PasswordRecoveryScreen } from "@/components/password/PasswordRecoveryScreen";

export default function ResetPasswordPage() {
  return (
    <RouteGuard>
      <PageHead title="Reset Password" metaDescription="Orivela" />
      <PasswordRecoveryScreen route="reset" />
    </RouteGuard>
  );
}
