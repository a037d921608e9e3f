import { useEffect } from "react";
import { getWebSetting } from "@/api/reference";
import { useAppStore } from "@/app/store";

/** Both headers refresh the service's settings each time a screen shows them; a failure keeps the last ones. */
export function useWebSettingsRefresh(): void {
  useEffect(() => {
    void getWebSetting().then((result) => {
      if (result.status === "success") useAppStore.getState().setWebSetting(result.data.data);
    });
  }, []);
}
