/*
 * Shows the account hub inside the route guard, with "My Account" as the page title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { AccountHub } from "@/components/account/AccountHub";

export default function MyAccountPage() {
  return (
    <RouteGuard>
      <PageHead title="My Account" metaDescription="Orivela" />
      <AccountHub />
    </RouteGuard>
  );
}
