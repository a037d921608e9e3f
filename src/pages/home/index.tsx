import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function HomePage() {
  return (
    <RouteGuard>
      <PageHead title="Home" metaDescription="Orivela" />
      <ScreenPlaceholder title="Home" />
    </RouteGuard>
  );
}
