// Records the lesson sends (chapters opened, visits) that found no network wait here, in order,
// and go out once the network is back: each once; one the service refuses is dropped.

export type OutboxEntry =
  | { kind: "progress"; courseId: number; chapterId: number; at: number }
  | { kind: "visit"; courseId: number; at: number };

/** What sending one entry came to. */
export type SendOutcome = "sent" | "refused" | "unreachable";

export interface OutboxStorage {
  read(): string | null;
  write(value: string | null): void;
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== "object" || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (typeof entry.courseId !== "number" || typeof entry.at !== "number") return false;
  return (
    entry.kind === "visit" || (entry.kind === "progress" && typeof entry.chapterId === "number")
  );
}

export class Outbox {
  private flushing: Promise<void> | null = null;

  constructor(
    private readonly storage: OutboxStorage,
    private readonly send: (entry: OutboxEntry) => Promise<SendOutcome>,
  ) {}

  entries(): OutboxEntry[] {
    try {
      const parsed: unknown = JSON.parse(this.storage.read() ?? "[]");
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  private store(entries: OutboxEntry[]): void {
    this.storage.write(entries.length === 0 ? null : JSON.stringify(entries));
  }

  add(entry: OutboxEntry): void {
    this.store([...this.entries(), entry]);
  }

  /**
   * Sends the waiting entries oldest first, one at a time; stops at the first that finds no
   * network (it and the later ones wait for the next flush). A second call while one runs joins it.
   */
  flush(): Promise<void> {
    if (!this.flushing) {
      this.flushing = this.sendAll().finally(() => {
        this.flushing = null;
      });
    }
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      const [first] = this.entries();
      if (!first) return;
      const outcome = await this.send(first);
      if (outcome === "unreachable") return;
      if (outcome === "refused")
        console.debug("A queued lesson record was refused and dropped:", first);
      // taken off only now, so an entry added meanwhile stays behind it
      const rest = this.entries();
      const index = rest.findIndex((entry) => JSON.stringify(entry) === JSON.stringify(first));
      if (index >= 0) rest.splice(index, 1);
      this.store(rest);
    }
  }
}
