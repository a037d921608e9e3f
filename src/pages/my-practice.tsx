import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function MyPracticePage() {
  return (
    <RouteGuard>
      <PageHead title="My Practice" metaDescription="Orivela" />
      <ScreenPlaceholder title="My Practice" />
    </RouteGuard>
  );
}
