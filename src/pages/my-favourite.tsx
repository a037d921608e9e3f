/*
 * Shows the learner's favourites inside the route guard, with "My Favourites" as the page title.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { FavouritesScreen } from "@/components/favourites/FavouritesScreen";

export default function MyFavouritePage() {
  return (
    <RouteGuard>
      <PageHead title="My Favourites" metaDescription="Orivela" />
      <FavouritesScreen />
    </RouteGuard>
  );
}
