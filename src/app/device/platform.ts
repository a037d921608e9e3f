/*
 * Tells phone from browser: every Capacitor platform name except "web" counts as native.
 */
import { Capacitor } from "@capacitor/core";

export const getPlatformName = (): string => Capacitor.getPlatform();

export const isNativePlatform = (): boolean => getPlatformName() !== "web";
