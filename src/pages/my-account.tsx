import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function MyAccountPage() {
  return (
    <RouteGuard>
      <PageHead title="My Account" metaDescription="Orivela" />
      <ScreenPlaceholder title="My Account" />
    </RouteGuard>
  );
}
