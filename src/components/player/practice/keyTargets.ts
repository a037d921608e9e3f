// One key listener for the screen's practice tools: keys go to the player the learner used last,
// or to the chapter's video (else the first player) before any was used.
import {
  actionOfKey,
  isTextField,
  keyBelongsToFocus,
  WIDE_SCREEN_PX,
  type PracticeAction,
} from "@/playback/keys";

export interface KeyTarget {
  /** The chapter's video: the one the keys reach before the learner picks a player. */
  primary: boolean;
  act(action: PracticeAction): void;
}

const targets: KeyTarget[] = [];
let lastUsed: KeyTarget | null = null;

function chosenTarget(): KeyTarget | null {
  if (lastUsed && targets.includes(lastUsed)) return lastUsed;
  return targets.find((target) => target.primary) ?? targets[0] ?? null;
}

function onKey(event: KeyboardEvent) {
  if (event.defaultPrevented || window.innerWidth < WIDE_SCREEN_PX) return;
  const action = actionOfKey(event);
  if (!action) return;
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // a field being typed in, or a dialog over the screen, keeps every key
  if (isTextField(focused) || focused?.closest("[role=dialog]")) return;
  if (keyBelongsToFocus(action, focused === document.body ? null : focused)) return;
  const target = chosenTarget();
  if (!target) return;
  event.preventDefault();
  target.act(action);
}

/** Adds a player's tools; the listener lives while any player does. */
export function addKeyTarget(target: KeyTarget): () => void {
  if (targets.length === 0) window.addEventListener("keydown", onKey);
  targets.push(target);
  return () => {
    const index = targets.indexOf(target);
    if (index !== -1) targets.splice(index, 1);
    if (lastUsed === target) lastUsed = null;
    if (targets.length === 0) window.removeEventListener("keydown", onKey);
  };
}

/** The learner played or touched this player: the keys follow it. */
export function markUsed(target: KeyTarget): void {
  lastUsed = target;
}
