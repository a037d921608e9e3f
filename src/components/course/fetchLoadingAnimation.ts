import { settings } from "@/config/settings";

export const LOADING_PHASE_AFTER_ANIMATION_MS = 5000;

/**
 * Fetches the hosted loading animation into the caller's slot and ends the caller's loading phase
 * 5 s after the request settles, whether it arrived or not. The timer is deliberately left running
 * when the screen closes: setting a closed screen's state is harmless in React.
 */
export function fetchLoadingAnimation(
  setLoading: (loading: boolean) => void,
  setAnimation: (animation: unknown) => void,
): void {
  // the answer may settle after the page is gone (a test's window torn down): the timer must
  // not need one
  const endPhase = () => {
    setTimeout(() => setLoading(false), LOADING_PHASE_AFTER_ANIMATION_MS);
  };
  void (async () => {
    try {
      const response = await fetch(settings.loadingAnimationUrl);
      if (!response.ok) throw new Error(`status ${response.status}`);
      const animation: unknown = await response.json();
      setAnimation(animation);
    } catch (error) {
      console.warn("Error fetching animation data:", error);
    }
    endPhase();
  })();
}
