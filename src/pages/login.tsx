import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function LoginPage() {
  return (
    <RouteGuard>
      <PageHead title="Login" metaDescription="Orivela" />
      <ScreenPlaceholder title="Login" />
    </RouteGuard>
  );
}
