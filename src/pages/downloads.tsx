/*
 * Shows the downloads screen inside the route guard, passing no title here.
 */
import { RouteGuard } from "@/app/RouteGuard";
import { DownloadsScreen } from "@/components/downloads/DownloadsScreen";

export default function DownloadsPage() {
  return (
    <RouteGuard>
      <DownloadsScreen />
    </RouteGuard>
  );
}
