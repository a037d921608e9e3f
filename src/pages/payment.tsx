import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function PaymentPage() {
  return (
    <RouteGuard>
      <PageHead title="Payment History" metaDescription="Orivela" />
      <ScreenPlaceholder title="Payment History" />
    </RouteGuard>
  );
}
