// Read by the Capacitor CLI (`npx cap add|sync|open`), which is installed only where phone builds are made.

/** The part of the CLI's `CapacitorConfig` this app sets. */
interface PhoneAppConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: PhoneAppConfig = {
  appId: "school.orivela.app",
  appName: "Orivela",
  webDir: "dist",
};

export default config;
