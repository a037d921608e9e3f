// What the room is tuned to, for the pieces that sit beside its instruments (a pitch meter reads
// Sa from here).
import { createContext, useContext } from "react";

export interface RoomTuning {
  /** The tanpura's Sa, fine tuning included, in hertz. */
  saHz: number;
  /** The lesson's raag by name, when the room was opened from one; "" otherwise. */
  raagName: string;
  /** The raag's swaras, when the school's data gives them; null while unknown. */
  raagSwaras: readonly string[] | null;
  /** Whether the room is sounding right now. */
  playing: boolean;
  /** Silences the tanpura while `hold` is true (a pitch meter listening), without stopping the taal. */
  holdDrone: (hold: boolean) => void;
}

export const RoomTuningContext = createContext<RoomTuning | null>(null);

/** The room's tuning; null outside the room. */
export const useRoomTuning = () => useContext(RoomTuningContext);
