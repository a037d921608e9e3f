import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function ForgotPasswordPage() {
  return (
    <RouteGuard>
      <PageHead title="Forget Password" metaDescription="Orivela" />
      <ScreenPlaceholder title="Forget Password" />
    </RouteGuard>
  );
}
