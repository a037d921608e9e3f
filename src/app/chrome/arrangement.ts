import { useSyncExternalStore } from "react";
import { device } from "@/app/device";

const PHONE_MIN_WIDTH = 320;
const PHONE_MAX_WIDTH = 10000;

/** The bars switch to their wide arrangement only outside the phone range, which in practice never happens. */
export function isWideArrangement(width: number): boolean {
  return width < PHONE_MIN_WIDTH || width > PHONE_MAX_WIDTH;
}

// The width is read once and again on each resize while a bar listens, not on every draw: reading
// it while a new screen's elements are being put in place makes the browser lay the page out there
// and then.
let wide: boolean | undefined;
let listening = 0;
const readWide = () => (wide = isWideArrangement(device.getWindowWidth()));

function subscribe(onChange: () => void): () => void {
  const changed = () => {
    readWide();
    onChange();
  };
  listening += 1;
  window.addEventListener("resize", changed);
  return () => {
    window.removeEventListener("resize", changed);
    listening -= 1;
    // with nobody listening, a resize would go unseen: the next bar reads the width afresh
    if (listening === 0) wide = undefined;
  };
}

export function useWideArrangement(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => wide ?? readWide(),
    () => false,
  );
}
