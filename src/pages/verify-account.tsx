import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function VerifyAccountPage() {
  return (
    <RouteGuard>
      <PageHead title="Account Verification" metaDescription="Orivela" />
      <ScreenPlaceholder title="Account Verification" />
    </RouteGuard>
  );
}
