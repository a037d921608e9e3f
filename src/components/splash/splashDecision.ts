export const SPLASH_DURATION_MS = 3000;
/** Wider windows are treated like a browser: no splash. */
export const SPLASH_MAX_WINDOW_WIDTH = 1024;

interface SplashConditions {
  isNativePlatform: boolean;
  windowWidth: number;
}

/** Only an installed phone application lingers on the splash; everywhere else the login shows at once. */
export function keepsSplash({ isNativePlatform, windowWidth }: SplashConditions): boolean {
  return isNativePlatform && windowWidth <= SPLASH_MAX_WINDOW_WIDTH;
}
