import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function ChangePasswordPage() {
  return (
    <RouteGuard>
      <PageHead title="Change Password" metaDescription="Orivela" />
      <ScreenPlaceholder title="Change Password" />
    </RouteGuard>
  );
}
