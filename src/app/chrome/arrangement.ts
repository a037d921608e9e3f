import { useSyncExternalStore } from "react";
import { device } from "@/app/device";

const PHONE_MIN_WIDTH = 320;
const PHONE_MAX_WIDTH = 10000;

/** The bars switch to their wide arrangement only outside the phone range, which in practice never happens. */
export function isWideArrangement(width: number): boolean {
  return width < PHONE_MIN_WIDTH || width > PHONE_MAX_WIDTH;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

export function useWideArrangement(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => isWideArrangement(device.getWindowWidth()),
    () => false,
  );
}
