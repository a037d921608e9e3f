/*
 * Shows the home screen inside the route guard, wrapped in the checkout return gate, which
 * therefore sits between guard and screen.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { CheckoutReturnGate } from "@/components/signup/CheckoutReturnGate";
import { HomeScreen } from "@/components/home/HomeScreen";

export default function HomePage() {
  return (
    <RouteGuard>
      <PageHead title="Home" metaDescription="Orivela" />
      <CheckoutReturnGate>
        <HomeScreen />
      </CheckoutReturnGate>
    </RouteGuard>
  );
}
