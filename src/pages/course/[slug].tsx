import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function CoursePage() {
  return (
    <RouteGuard>
      <PageHead title="" metaDescription="" />
      <ScreenPlaceholder title="Course" />
    </RouteGuard>
  );
}
