import { useSearchParams } from "react-router";
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function HomeSectionPage() {
  const [query] = useSearchParams();
  const title = query.get("courseType") ?? "";
  return (
    <RouteGuard>
      <PageHead title={title} metaDescription="Orivela" />
      <ScreenPlaceholder title={title || "Courses"} />
    </RouteGuard>
  );
}
