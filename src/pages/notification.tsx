import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function NotificationPage() {
  return (
    <RouteGuard>
      <ScreenPlaceholder title="Notification" />
    </RouteGuard>
  );
}
