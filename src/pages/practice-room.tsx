/*
 * Shows the practice room inside the route guard and hands it the sur meter as a ready element, so
 * the page chooses which meter is used.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { PracticeRoomScreen } from "@/components/practice-room/PracticeRoomScreen";
import { RoomSurMeter } from "@/components/sur-meter/RoomSurMeter";

export default function PracticeRoomPage() {
  return (
    <RouteGuard>
      <PageHead title="Practice Room" metaDescription="Orivela" />
      <PracticeRoomScreen surMeter={<RoomSurMeter />} />
    </RouteGuard>
  );
}
