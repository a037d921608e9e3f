/*
 * Shows the notification centre inside the route guard, passing no title here.
 */
import { RouteGuard } from "@/app/RouteGuard";
import { NotificationCentre } from "@/components/notifications/NotificationCentre";

export default function NotificationPage() {
  return (
    <RouteGuard>
      <NotificationCentre />
    </RouteGuard>
  );
}
