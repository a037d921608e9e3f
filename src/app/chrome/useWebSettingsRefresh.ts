import { useEffect } from "react";
import { useLocation } from "react-router";
import { getWebSetting } from "@/api/reference";
import { useAppStore } from "@/app/store";
import { afterNextPaint } from "@/components/useLatestRequest";

/** Both headers refresh the service's settings on every screen they are shown on; a failure keeps the last ones. */
export function useWebSettingsRefresh(): void {
  const { pathname } = useLocation();
  // asked once the screen's first frame is drawn, not in the task that draws it
  useEffect(
    () =>
      afterNextPaint(() => {
        void getWebSetting().then((result) => {
          if (result.status === "success") useAppStore.getState().setWebSetting(result.data.data);
        });
      }),
    [pathname],
  );
}
