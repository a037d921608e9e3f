// Everything kept on the device for one learner is named here, so that every way a session ends
// (the hub's sign-out, the deep link, the account deletion, a refused session) forgets all of it,
// even what a screen that was never opened in this run wrote in an earlier one.

/** Device keys (key-value storage, localStorage) of one learner's own data start with this. */
export const LEARNER_KEY_PREFIX = "orivela.learner.";

/** Cache Storage caches and IndexedDB databases of one learner's own data start with this. */
export const LEARNER_STORE_PREFIX = "orivela-learner-";

export const learnerKey = (name: string) => `${LEARNER_KEY_PREFIX}${name}`;

type Clearer = () => void | Promise<void>;
const clearers = new Map<string, Clearer>();

/** Registers a clean-up that must run at sign-out (for data that a prefix does not name). */
export function registerLearnerData(name: string, clear: Clearer): void {
  clearers.set(name, clear);
}

function sweepLocalStorage(): void {
  if (typeof localStorage === "undefined") return;
  const keys: string[] = [];
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    if (key?.startsWith(LEARNER_KEY_PREFIX)) keys.push(key);
  }
  for (const key of keys) localStorage.removeItem(key);
}

async function sweepCaches(): Promise<void> {
  if (typeof caches === "undefined") return;
  const names = await caches.keys();
  await Promise.all(
    names.filter((n) => n.startsWith(LEARNER_STORE_PREFIX)).map((n) => caches.delete(n)),
  );
}

async function sweepDatabases(): Promise<void> {
  if (typeof indexedDB === "undefined" || typeof indexedDB.databases !== "function") return;
  const databases = await indexedDB.databases();
  for (const { name } of databases) {
    if (name?.startsWith(LEARNER_STORE_PREFIX)) indexedDB.deleteDatabase(name);
  }
}

/**
 * Forgets every record of the learner who was signed in. The synchronous part (stored keys) is done
 * when this returns; the promise settles once caches, databases and registered clean-ups are done.
 * A failing clean-up is reported and does not stop the others.
 */
export function clearLearnerData(): Promise<void> {
  sweepLocalStorage();
  const tasks: Promise<unknown>[] = [sweepCaches(), sweepDatabases()];
  for (const [name, clear] of clearers) {
    tasks.push(
      Promise.resolve()
        .then(clear)
        .catch((error: unknown) => console.error(`Could not clear ${name}:`, error)),
    );
  }
  return Promise.allSettled(tasks).then(() => undefined);
}
