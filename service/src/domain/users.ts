/*
 * Loads and updates user rows and shapes them into the object sent to the app. Lookups by id or
 * e-mail hand back the raw row, or undefined when there is none. On the way out the learner's plan
 * is settled first, and only then are the row and the current plan read, so the answer reflects
 * the settled state rather than the row the caller held.
 */
import type { Database } from "../db/database";
import { nowIso } from "../db/database";
import { currentPlan, settlePlan } from "./plans";

/**
 * The is_ columns hold numbers, not booleans; toWireUser takes 1 as true and anything else as
 * false.
 */
export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string;
  age: number | null;
  experience: string;
  gender: string;
  country_id: number | null;
  is_verified: number;
  must_reset_password: number;
  practice_hours: number;
  plan_type: string;
  is_square_space_user: number;
  is_able_to_view_stripe_plan: number;
  stripe_customer_id: string;
  trial_start_date: string;
  trial_end_date: string;
  created_at: string;
  updated_at: string;
}

/** The user object on the wire; three names are camelCase there. */
export interface WireUser {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  isVerified: boolean;
  practice_hours: number;
  plan_type: string;
  countryId: number | null;
  experience: string;
  gender: string;
  age: number | null;
  isSquareSpaceUser: boolean;
  plan_period: string;
  isAbleToViewStripePlan: boolean;
  is_able_to_pause_plan: boolean;
  stripe_customer_id: string;
  trial_start_date: string;
  trial_end_date: string;
  created_at: string;
}

export const experiences = ["beginner", "intermediate", "advanced"] as const;
export const genders = ["male", "female"] as const;

export function findUserById(db: Database, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  // Only blanks at the ends are removed here; the letter case is passed on as given.
  return db.prepare("SELECT * FROM users WHERE email = ?").get(email.trim()) as UserRow | undefined;
}

export function touchUser(
  db: Database,
  id: number,
  changes: Partial<Omit<UserRow, "id" | "created_at">>,
): void {
  const columns = Object.keys(changes) as (keyof typeof changes)[];
  // Without this return an empty change set would produce "SET , updated_at = …", which is not
  // valid SQL.
  if (columns.length === 0) return;
  // Column names come from this code, never from a request; values are bound.
  const assignments = columns.map((column) => `${column} = @${column}`).join(", ");
  db.prepare(`UPDATE users SET ${assignments}, updated_at = @updated_at WHERE id = @id`).run({
    ...changes,
    updated_at: nowIso(),
    id,
  });
}

export function toWireUser(db: Database, user: UserRow): WireUser {
  settlePlan(db, user.id);
  // Settling may have changed the row, so it is read again; the caller's copy serves only if the
  // row is gone.
  const fresh = findUserById(db, user.id) ?? user;
  const plan = currentPlan(db, fresh.id);
  // Fields are named one by one, so password_hash stays out and a new column reaches the app only
  // when added here.
  return {
    id: fresh.id,
    first_name: fresh.first_name,
    last_name: fresh.last_name,
    email: fresh.email,
    isVerified: fresh.is_verified === 1,
    practice_hours: fresh.practice_hours,
    plan_type: fresh.plan_type,
    countryId: fresh.country_id,
    experience: fresh.experience,
    gender: fresh.gender,
    age: fresh.age,
    isSquareSpaceUser: fresh.is_square_space_user === 1,
    plan_period: plan?.period ?? "",
    isAbleToViewStripePlan: fresh.is_able_to_view_stripe_plan === 1,
    is_able_to_pause_plan:
      plan !== undefined && plan.status !== "canceled" && plan.paused_at === null,
    stripe_customer_id: fresh.stripe_customer_id,
    trial_start_date: fresh.trial_start_date,
    trial_end_date: fresh.trial_end_date,
    created_at: fresh.created_at,
  };
}
