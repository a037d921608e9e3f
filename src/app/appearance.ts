import { localStorageColorSchemeManager } from "@mantine/core";

/**
 * The learner's choice of appearance, kept on this device for whoever uses it (it is no learner
 * data, so sign-out keeps it). public/appearance.js reads the same key before the first paint.
 */
export const APPEARANCE_KEY = "orivela.appearance";

export const appearanceManager = localStorageColorSchemeManager({ key: APPEARANCE_KEY });
