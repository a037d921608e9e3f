import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function ResetPasswordPage() {
  return (
    <RouteGuard>
      <PageHead title="Reset Password" metaDescription="Orivela" />
      <ScreenPlaceholder title="Reset Password" />
    </RouteGuard>
  );
}
