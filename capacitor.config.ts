// Read by the Capacitor CLI (`npx cap add|sync|open`); see docs/phone.md. The CLI needs Node 22.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "school.orivela.app",
  appName: "Orivela",
  // the output of `npm run build`
  webDir: "dist",
};

export default config;
