// npm run service [-- --reset]: the local school service, seeded on first start.
import "./threads";
import { startService } from "./app";
import { readSettings, SettingError } from "./config";

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env, process.argv.slice(2));
  } catch (error) {
    // A SettingError prints its message alone and exits with 2; anything else goes on to the catch
    // on main(), which exits with 1.
    if (error instanceof SettingError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const running = await startService(settings.options, settings.listen);
  console.log(`Orivela school service listening on ${running.url}`);

  let stopping = false;
  const stop = (signal: string) => {
    // Both signals share this flag, so a second one neither closes again nor starts another timer.
    if (stopping) return;
    stopping = true;
    console.log(`Orivela school service stopping (${signal})`);
    // A close still unfinished after 5 seconds ends with code 1 instead of 0; unref keeps the
    // timer itself from holding the process open.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    void running.close().then(() => process.exit(0));
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

main().catch((error: unknown) => {
  console.error(
    "Orivela school service failed to start:",
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
