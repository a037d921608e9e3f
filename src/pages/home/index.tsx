import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { HomeScreen } from "@/components/home/HomeScreen";

export default function HomePage() {
  return (
    <RouteGuard>
      <PageHead title="Home" metaDescription="Orivela" />
      <HomeScreen />
    </RouteGuard>
  );
}
