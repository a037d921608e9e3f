/*
 * Shows the profile screen inside the route guard, with "My Profile" as the page title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ProfileScreen } from "@/components/profile/ProfileScreen";

export default function MyProfilePage() {
  return (
    <RouteGuard>
      <PageHead title="My Profile" metaDescription="Orivela" />
      <ProfileScreen />
    </RouteGuard>
  );
}
