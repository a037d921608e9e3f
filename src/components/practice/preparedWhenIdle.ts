import { useEffect, useState } from "react";
import { whenIdle } from "../../app/whenIdle";

/** Longest an idle moment is waited for before the work runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** False until the screen has been idle once after mounting (when `wanted`), then true for good. */
export function usePreparedWhenIdle(wanted: boolean): boolean {
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    if (!wanted || prepared) return;
    return whenIdle(() => setPrepared(true), IDLE_TIMEOUT_MS);
  }, [wanted, prepared]);
  return wanted && prepared;
}
