import { useParams, useSearchParams } from "react-router";
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { SectionListingScreen } from "@/components/listing/SectionListingScreen";

export default function HomeSectionPage() {
  const [query] = useSearchParams();
  const { slug = "" } = useParams();
  const title = query.get("courseType") ?? "";
  return (
    <RouteGuard>
      <PageHead title={title} metaDescription="Orivela" />
      {/* another section is another screen: nothing of the last one's choices carries over */}
      <SectionListingScreen key={`${slug}\n${title}`} />
    </RouteGuard>
  );
}
