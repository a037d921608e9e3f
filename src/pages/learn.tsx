/*
 * Shows the learn screen inside the route guard, with "Learn" as the page title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { LearnScreen } from "@/components/listing/LearnScreen";

export default function LearnPage() {
  return (
    <RouteGuard>
      <PageHead title="Learn" metaDescription="Orivela" />
      <LearnScreen />
    </RouteGuard>
  );
}
