import { useRoomTuning } from "@/components/practice-room/RoomTuning";
import { SurMeter } from "./SurMeter";

/** The sur meter inside the practice room: Sa and the raag come from the room's tuning. */
export function RoomSurMeter() {
  const tuning = useRoomTuning();
  if (!tuning) return null;
  return (
    <SurMeter saHz={tuning.saHz} raag={tuning.raagName || null} onHoldDrone={tuning.holdDrone} />
  );
}
