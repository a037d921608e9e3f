import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function MyProfilePage() {
  return (
    <RouteGuard>
      <PageHead title="My Profile" metaDescription="Orivela" />
      <ScreenPlaceholder title="My Profile" />
    </RouteGuard>
  );
}
