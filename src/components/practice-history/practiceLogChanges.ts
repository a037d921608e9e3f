// The practice forms tell what the service accepted, so the history shows it before it is asked
// again; nothing is told of a refused entry.

export type PracticeLogChange =
  | { kind: "added"; practiceDate: string; practiceTime: string; notes: string }
  | { kind: "edited"; id: unknown; notes: string };

type Listener = (change: PracticeLogChange) => void;
const listeners = new Set<Listener>();

export function announcePracticeLogChange(change: PracticeLogChange): void {
  for (const listener of [...listeners]) listener(change);
}

export function onPracticeLogChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
