// A sign-up gives an account but no session: the address must be confirmed first, and the checkout
// may take the whole window away meanwhile. What the app needs to finish that road is kept here:
// the address (stored, so it outlives the checkout), where to go once signed in, and the password
// (in memory only, never stored), so that the learner is signed in for them after the code.
import { learnerKey, registerLearnerData } from "./learnerData";

const PENDING_KEY = learnerKey("pending-signup");
const RETURN_KEY = learnerKey("return-after-sign-in");

/** Only the app's own checkout returns are followed after signing in. */
const RETURN_PATTERN = /^\/(home|my-subscription)\?/;

let heldPassword: { email: string; password: string } | null = null;

function read(key: string): string | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage.getItem(key);
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (typeof localStorage === "undefined") return;
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // storage switched off: the road falls back to the login screen
  }
}

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** A registration succeeded: its address waits for its code, its password for the sign-in. */
export function beginPendingSignup(email: string, password: string): void {
  write(PENDING_KEY, JSON.stringify({ email }));
  write(RETURN_KEY, null);
  heldPassword = { email, password };
}

/** The address of a sign-up that still waits for its code, if any. */
export function pendingSignupEmail(): string | null {
  const text = read(PENDING_KEY);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    const email = (parsed as { email?: unknown } | null)?.email;
    return typeof email === "string" && email !== "" ? email : null;
  } catch {
    return null;
  }
}

/** Whether a code for this address was mailed by the sign-up itself. */
export const isPendingSignup = (email: string): boolean => {
  const pending = pendingSignupEmail();
  return pending !== null && sameAddress(pending, email);
};

/** Hands out the password typed at sign-up for this address, once. */
export function takeHeldPassword(email: string): string | null {
  const held = heldPassword;
  heldPassword = null;
  return held && sameAddress(held.email, email) ? held.password : null;
}

export function dropHeldPassword(): void {
  heldPassword = null;
}

/**
 * A checkout came back before any session existed: go there again once signed in. It belongs to
 * the pending sign-up's account when there is one.
 */
export function rememberReturnAfterSignIn(path: string): void {
  if (RETURN_PATTERN.test(path))
    write(RETURN_KEY, JSON.stringify({ path, email: pendingSignupEmail() }));
}

function rememberedReturn(email: string | undefined): string | null {
  const text = read(RETURN_KEY);
  if (text === null) return null;
  try {
    const { path, email: owner } = JSON.parse(text) as { path?: unknown; email?: unknown };
    if (typeof path !== "string" || !RETURN_PATTERN.test(path)) return null;
    // another account signing in on this phone does not take up someone else's checkout
    if (typeof owner === "string" && !sameAddress(owner, email ?? "")) return null;
    return path;
  } catch {
    return null;
  }
}

/**
 * Where a fresh sign-in of this address goes: its remembered checkout return, else home. Ends the
 * sign-up road either way.
 */
export function takeRouteAfterSignIn(email: string | undefined): string {
  const path = rememberedReturn(email);
  write(RETURN_KEY, null);
  write(PENDING_KEY, null);
  heldPassword = null;
  return path ?? "/home";
}

// The stored keys go with every learner key at sign-out; the password lives only here.
registerLearnerData("sign-up password", dropHeldPassword);
