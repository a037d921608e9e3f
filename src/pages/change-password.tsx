/*
 * Shows the change-password screen inside the route guard, with "Change Password" as the page
 * title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ChangePasswordScreen } from "@/components/profile/ProfileScreen";

export default function ChangePasswordPage() {
  return (
    <RouteGuard>
      <PageHead title="Change Password" metaDescription="Orivela" />
      <ChangePasswordScreen />
    </RouteGuard>
  );
}
