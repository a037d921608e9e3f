/*
 * Shows the subscription screen inside the route guard, wrapped in the same checkout return gate
 * that the home page puts around its screen.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { CheckoutReturnGate } from "@/components/signup/CheckoutReturnGate";
import { MySubscriptionScreen } from "@/components/subscription/MySubscriptionScreen";

export default function MySubscriptionPage() {
  return (
    <RouteGuard>
      <PageHead title="My Subscription" metaDescription="Orivela" />
      <CheckoutReturnGate>
        <MySubscriptionScreen />
      </CheckoutReturnGate>
    </RouteGuard>
  );
}
