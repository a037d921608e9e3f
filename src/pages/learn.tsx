import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function LearnPage() {
  return (
    <RouteGuard>
      <PageHead title="Learn" metaDescription="Orivela" />
      <ScreenPlaceholder title="Learn" />
    </RouteGuard>
  );
}
