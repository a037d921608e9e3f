import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function MySubscriptionPage() {
  return (
    <RouteGuard>
      <PageHead title="My Subscription" metaDescription="Orivela" />
      <ScreenPlaceholder title="My Subscription" />
    </RouteGuard>
  );
}
