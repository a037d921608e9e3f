// Keeps the screen on while the practice room plays: the kept plugin on phones, the Wake Lock API
// in a browser (where it is missing or refused, the screen simply follows its own settings).
import { isNativePlatform } from "./platform";

export interface ScreenWake {
  /** Asks for the screen to stay on; resolves whether it will. */
  keepOn(): Promise<boolean>;
  /** Lets the screen sleep again; harmless when it was not held. */
  release(): Promise<void>;
}

const nativeWake = (): ScreenWake => {
  const plugin = async () => (await import("@capacitor-community/keep-awake")).KeepAwake;
  return {
    async keepOn() {
      try {
        await (await plugin()).keepAwake();
        return true;
      } catch {
        return false;
      }
    },
    async release() {
      try {
        await (await plugin()).allowSleep();
      } catch {
        // nothing held
      }
    },
  };
};

interface WakeLockHandle {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

const browserWake = (): ScreenWake => {
  let held: WakeLockHandle | null = null;
  let wanted = false;
  return {
    async keepOn() {
      wanted = true;
      const wakeLock = (
        navigator as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockHandle> } }
      ).wakeLock;
      if (!wakeLock) return false;
      if (held) return true;
      try {
        const handle = await wakeLock.request("screen");
        // released meanwhile: give it back at once
        if (!wanted) {
          await handle.release();
          return false;
        }
        held = handle;
        handle.addEventListener("release", () => {
          if (held === handle) held = null;
        });
        return true;
      } catch {
        return false;
      }
    },
    async release() {
      wanted = false;
      const handle = held;
      held = null;
      if (handle) await handle.release().catch(() => {});
    },
  };
};

export const screenWake: ScreenWake = isNativePlatform() ? nativeWake() : browserWake();
