import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function SignupPage() {
  return (
    <RouteGuard>
      <PageHead title="Signup" metaDescription="Orivela" />
      <ScreenPlaceholder title="Signup" />
    </RouteGuard>
  );
}
