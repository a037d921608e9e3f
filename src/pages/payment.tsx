/*
 * Shows the payment history screen inside the route guard, with "Payment History" as the page
 * title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { PaymentHistoryScreen } from "@/components/payment/PaymentHistoryScreen";

export default function PaymentPage() {
  return (
    <RouteGuard>
      <PageHead title="Payment History" metaDescription="Orivela" />
      <PaymentHistoryScreen />
    </RouteGuard>
  );
}
