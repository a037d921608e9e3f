/*
 * Puts the account verification screen and its page head inside the route guard, which wraps them
 * both.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { VerifyAccountScreen } from "@/components/verify/VerifyAccountScreen";

export default function VerifyAccountPage() {
  return (
    <RouteGuard>
      <PageHead title="Account Verification" metaDescription="Orivela" />
      <VerifyAccountScreen />
    </RouteGuard>
  );
}
