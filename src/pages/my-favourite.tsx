import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function MyFavouritePage() {
  return (
    <RouteGuard>
      <PageHead title="My Favourites" metaDescription="Orivela" />
      <ScreenPlaceholder title="My Favourites" />
    </RouteGuard>
  );
}
