// Accounts: login, registration, codes, profile, passwords, sign-out, deletion.
import type { Context, Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { nowIso } from "../db/database";
import {
  codeSentRecently,
  consumeCode,
  consumeResetToken,
  issueCode,
  issueResetToken,
  resetTokenValid,
} from "../domain/codes";
import { emailReserved, openEmailChange, recordEmailChange } from "../domain/emailChanges";
import { isKnownAddress, rememberAddress } from "../domain/knownAddresses";
import type { CodePurpose } from "../domain/mailbox";
import { issueAccessToken, revokeOtherTokens, revokeToken } from "../domain/sessions";
import { grantShopPlan } from "../domain/purchases";
import {
  experiences,
  findUserByEmail,
  findUserById,
  genders,
  toWireUser,
  touchUser,
  type UserRow,
} from "../domain/users";
import { findSession, requireUser } from "../http/auth";
import { ApiError, tooManyRequests, unauthenticated, unprocessable } from "../http/errors";
import { FieldReader } from "../http/fields";
import type { Attempt } from "../http/passwordAttempts";
import { clientAddress, publicOrigin, readBody } from "../http/request";

const quarterHour = 15 * 60_000;
const wrongLogin = "The email or password you entered is incorrect.";
const emailTaken = "The email has already been taken.";
const codeSent = "Verification code has been sent to your e-mail address.";
const tooManyCodes = "Too many codes requested. Please wait a few minutes.";
/** The shortest password, as the app's new-password rules have it. */
export const passwordMinimum = 6;

function countryExists(ctx: ServiceContext, id: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM countries WHERE id = ?").get(id) !== undefined;
}

/** Runs a password check; an attempt the service had no room to check is given back. */
async function checked<T>(attempt: Attempt, check: () => Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (error) {
    attempt.giveBack();
    throw error;
  }
}

function isUniqueEmailError(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE" &&
    /users\.email/.test(error.message)
  );
}

export function accountRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db, limiter, passwords, guards, clock } = ctx;
  const auth = requireUser(ctx);
  // Addresses that registered or asked for a verification code lately, until the code expires:
  // wrong codes from strangers do not stop these from verifying.
  const verifyRequesters = new Map<string, number>();

  function markVerifyRequester(address: string): void {
    verifyRequesters.set(address, clock() + quarterHour);
    if (verifyRequesters.size > 10000)
      for (const [key, until] of verifyRequesters)
        if (until <= clock()) verifyRequesters.delete(key);
  }

  // Addresses whose sign-up is under way: the same address sent again meanwhile is taken.
  const registering = new Set<string>();

  function taken(email: string, userId = 0): boolean {
    const owner = findUserByEmail(db, email);
    return (
      (owner !== undefined && owner.id !== userId) || emailReserved(db, email, userId, clock())
    );
  }

  /**
   * Limits on sending codes, keyed by the address typed whether or not it has an account, so
   * that a refusal tells nothing. A stranger cannot use up the owner's sends.
   */
  function limitSends(c: Context<AppEnv>, kind: CodePurpose, email: string, known: boolean): void {
    const address = clientAddress(c);
    const pair = `send-${kind}-pair:${JSON.stringify([address, email])}`;
    const account = `send-${kind}-account:${email}`;
    const place = `send-${kind}-address:${address}`;
    if (
      limiter.reached(pair, 4) ||
      limiter.reached(place, 30) ||
      (!known && limiter.reached(account, 6))
    )
      throw tooManyRequests(tooManyCodes);
    for (const key of [pair, account, place]) limiter.count(key, quarterHour);
  }

  /** The owner asked when the request comes with the account's session or from a known address. */
  function ownerAsks(c: Context<AppEnv>, user: UserRow): boolean {
    return (
      findSession(ctx, c)?.user.id === user.id ||
      isKnownAddress(db, user.id, clientAddress(c), clock())
    );
  }

  app.post("/login", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const email = fields.text("email", { required: true, max: 254 })?.toLowerCase();
    const password = fields.text("password", { required: true, raw: true, max: 200 });
    fields.check();
    const address = clientAddress(c);

    const user = findUserByEmail(db, email!);
    if (user?.must_reset_password === 1) {
      // The reset screen opens on the code step, so the code goes out now.
      if (!codeSentRecently(db, user.id, "reset", 60))
        issueCode(ctx, user, "reset", { replace: false });
      throw new ApiError(403, "reset_password_process");
    }
    // Counted before the slow check, so guesses sent at once cannot all get through.
    const attempt = guards.password.begin(
      address,
      email!,
      isKnownAddress(db, user?.id, address, clock()),
    );
    const matches = await checked(attempt, () => passwords.matches(address, user, password!));
    // The account may have gone while the check ran.
    const current = user && findUserById(db, user.id);
    if (!current || !matches) throw new ApiError(401, wrongLogin);
    attempt.succeeded();
    rememberAddress(db, current.id, address, clock());

    const verified = current.is_verified === 1;
    return c.json({
      message: verified ? "Login successful." : "Your account is not verified yet.",
      user: toWireUser(db, current),
      // An unverified account gets no session until it confirms its address.
      authorization: {
        type: "bearer",
        token: verified ? issueAccessToken(db, current.id, clock()) : null,
      },
    });
  });

  app.post("/register", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const firstName = fields.text("first_name", { required: true, max: 100, label: "first name" });
    const lastName = fields.text("last_name", { required: true, max: 100, label: "last name" });
    const email = fields.email("email");
    const password = fields.text("password", {
      required: true,
      raw: true,
      min: passwordMinimum,
      max: 200,
    });
    const age = fields.integer("age", { required: true, min: 3, max: 100, fromText: true });
    const experience = fields.text("experience", { required: true, oneOf: experiences });
    const countryId = fields.integer("countryId", {
      required: true,
      min: 1,
      fromText: true,
      label: "country",
    });
    const gender = fields.text("gender", { required: true, oneOf: genders });
    if (countryId !== undefined && !countryExists(ctx, countryId))
      fields.messages.countryId = ["The selected country is invalid."];
    if (email !== undefined && (taken(email) || registering.has(email)))
      fields.messages.email = [emailTaken];
    fields.check("data");
    const address = clientAddress(c);
    limiter.hit(
      `register-ip:${address}`,
      100,
      quarterHour,
      "Too many sign-ups from here. Please try again later.",
    );

    const shopCustomer = db
      .prepare("SELECT can_view_stripe_plans FROM shop_customers WHERE email = ?")
      .get(email!) as { can_view_stripe_plans: number } | undefined;
    let passwordHash: string;
    registering.add(email!);
    try {
      passwordHash = await passwords.hash(address, password!);
    } finally {
      registering.delete(email!);
    }
    const now = nowIso();
    const refuseTaken = () => new ApiError(422, { data: { email: [emailTaken] } });
    let userId: number;
    try {
      userId = db.transaction(() => {
        // Sign-ups of one address sent at once: only the first one gets it.
        if (taken(email!)) throw refuseTaken();
        const id = Number(
          db
            .prepare(
              `INSERT INTO users (first_name, last_name, email, password_hash, age, experience, gender, country_id,
                 is_square_space_user, is_able_to_view_stripe_plan, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              firstName,
              lastName,
              email,
              passwordHash,
              age,
              experience,
              gender,
              countryId,
              shopCustomer ? 1 : 0,
              shopCustomer?.can_view_stripe_plans ?? 0,
              now,
              now,
            ).lastInsertRowid,
        );
        if (shopCustomer) grantShopPlan(db, id, countryId!);
        return id;
      })();
    } catch (error) {
      if (isUniqueEmailError(error)) throw refuseTaken();
      throw error;
    }
    const user = findUserById(db, userId)!;
    rememberAddress(db, user.id, address, clock());
    markVerifyRequester(address);
    issueCode(ctx, user, "verify");
    return c.json(
      {
        message:
          "Registration successful. We have sent a verification code to your e-mail address.",
        data: toWireUser(db, user),
        otp: null,
        isSquareSpaceUserValid: shopCustomer !== undefined,
      },
      201,
    );
  });

  app.get("/logout", auth, (c) => {
    revokeToken(db, c.get("tokenId"));
    return c.json({ message: "You have been signed out." });
  });

  // Answered alike whether the address has an account, is verified already, or is unknown:
  // the verification screen goes on to the code step either way.
  app.post("/send-otp", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const email = fields.email("email");
    fields.check();
    const user = findUserByEmail(db, email!);
    const owner = user !== undefined && ownerAsks(c, user);
    limitSends(c, "verify", email!, owner);
    if (user && user.is_verified !== 1) {
      markVerifyRequester(clientAddress(c));
      issueCode(ctx, user, "verify", { replace: owner });
    }
    return c.json({ message: codeSent, otp: null });
  });

  app.post("/user-verification", async (c) => {
    const body = await readBody(c);
    const fields = new FieldReader(body);
    const code = fields.text("token", { required: true, max: 20, label: "verification code" });
    const email = fields.has("email") ? fields.email("email") : undefined;
    fields.check();
    const address = clientAddress(c);
    const requester = (verifyRequesters.get(address) ?? 0) > clock();
    const attempt = guards.verifyCode.begin(address, "every-pending-verification", requester);
    const scope =
      findSession(ctx, c)?.user.id ??
      (email !== undefined ? (findUserByEmail(db, email)?.id ?? 0) : undefined);
    const userId = consumeCode(db, "verify", code!, scope);
    if (userId === undefined) throw unprocessable("Invalid verification code.");
    attempt.succeeded();
    touchUser(db, userId, { is_verified: 1 });
    rememberAddress(db, userId, address, clock());
    return c.json({ message: "Account verified successfully." });
  });

  // Answered alike for every address, as above.
  app.post("/forget-password/send-otp", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const email = fields.email("email");
    fields.text("type", { max: 20 });
    fields.check();
    const user = findUserByEmail(db, email!);
    const owner = user !== undefined && ownerAsks(c, user);
    limitSends(c, "reset", email!, owner);
    // A stranger's request adds a code beside the owner's instead of voiding it.
    if (user) issueCode(ctx, user, "reset", { replace: owner });
    return c.json({ message: codeSent, otp: null });
  });

  app.post("/forget-password/send-otp/verify", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const code = fields.text("otp", { required: true, max: 20, label: "verification code" });
    const email = fields.email("email");
    fields.check();
    const address = clientAddress(c);
    const user = findUserByEmail(db, email!);
    const attempt = guards.resetCode.begin(
      address,
      email!,
      isKnownAddress(db, user?.id, address, clock()),
    );
    if (!user || consumeCode(db, "reset", code!, user.id) === undefined)
      throw unprocessable("Invalid verification code.");
    attempt.succeeded();
    return c.json({
      message: "Verification code accepted.",
      otp: null,
      token: issueResetToken(db, user.id),
    });
  });

  app.post("/change-password", async (c) => {
    const body = await readBody(c);
    const fields = new FieldReader(body);
    const email = fields.email("email");
    const password = fields.text("password", {
      required: true,
      raw: true,
      min: passwordMinimum,
      max: 200,
      label: "new password",
    });
    const resetToken = fields.text("token", { max: 200 });
    const oldPassword =
      resetToken === undefined
        ? fields.text("oldPassword", { required: true, raw: true, max: 200, label: "old password" })
        : undefined;
    fields.check();
    const address = clientAddress(c);

    if (resetToken !== undefined) {
      const user = findUserByEmail(db, email!);
      const expired = () =>
        unprocessable("This password reset has expired. Please request a new code.");
      if (!user || !resetTokenValid(db, resetToken, user.id)) throw expired();
      // The token is used up only once the new hash is ready, so a busy refusal keeps it.
      const hash = await passwords.hash(address, password!);
      if (!consumeResetToken(db, resetToken, user.id)) throw expired();
      touchUser(db, user.id, { password_hash: hash, must_reset_password: 0, is_verified: 1 });
      rememberAddress(db, user.id, address, clock());
      const change = openEmailChange(db, user.id, clock());
      if (change) {
        // Right after an e-mail change the reset may be the taker's: the sessions stay, and the
        // old address is told, with the same undo as the change.
        ctx.mailbox.notify(
          change.old_email,
          "password-reset",
          `The password of your Orivela account (now ${user.email}) was reset. If this was not you, undo the e-mail change with the link of our earlier message.`,
        );
      } else {
        revokeOtherTokens(db, user.id);
      }
      return c.json({ message: "Password changed successfully." });
    }

    const session = findSession(ctx, c);
    if (!session) throw unauthenticated();
    if (session.user.email.toLowerCase() !== email)
      throw unprocessable("The e-mail address does not match your account.");
    const attempt = guards.changePassword.begin(address, String(session.user.id), false);
    const matches = await checked(attempt, () =>
      passwords.matches(address, session.user, oldPassword!),
    );
    if (!matches) throw unprocessable("Old password does not match.");
    attempt.succeeded();
    touchUser(db, session.user.id, { password_hash: await passwords.hash(address, password!) });
    revokeOtherTokens(db, session.user.id, session.tokenId);
    return c.json({ message: "Password changed successfully." });
  });

  app.get("/profile", auth, (c) => c.json({ data: toWireUser(db, c.get("user")) }));

  app.patch("/user/update", auth, async (c) => {
    const user = c.get("user");
    const fields = new FieldReader(await readBody(c));
    limiter.hit(
      `profile-update:${user.id}`,
      30,
      quarterHour,
      "Too many profile changes. Please wait a few minutes.",
    );
    const changes: Parameters<typeof touchUser>[2] = {};
    if (fields.has("first_name"))
      changes.first_name = fields.text("first_name", { max: 100, label: "first name" });
    if (fields.has("last_name"))
      changes.last_name = fields.text("last_name", { max: 100, label: "last name" });
    if (fields.has("email")) changes.email = fields.email("email");
    if (fields.has("age"))
      changes.age = fields.integer("age", { min: 3, max: 100, fromText: true });
    if (fields.has("experience"))
      changes.experience = fields.text("experience", { oneOf: experiences });
    if (fields.has("gender")) changes.gender = fields.text("gender", { oneOf: genders });
    if (fields.has("countryId")) {
      const countryId = fields.integer("countryId", { min: 1, fromText: true, label: "country" });
      if (countryId !== undefined && !countryExists(ctx, countryId))
        fields.messages.countryId = ["The selected country is invalid."];
      changes.country_id = countryId;
    }
    if (fields.has("password"))
      fields.messages.password = ["Please use Change Password to set a new password."];
    const newEmail =
      changes.email !== undefined && changes.email !== user.email.toLowerCase()
        ? changes.email
        : undefined;
    if (newEmail === undefined) delete changes.email;
    else if (taken(newEmail, user.id)) fields.messages.email = [emailTaken];
    fields.check("message");
    if (newEmail !== undefined)
      limiter.hit(
        `email-change:${user.id}`,
        3,
        24 * 60 * 60_000,
        "Too many e-mail address changes. Please try again tomorrow.",
      );
    db.transaction(() => {
      if (newEmail !== undefined) {
        const undo = recordEmailChange(db, user, newEmail, clock());
        ctx.mailbox.notify(
          user.email,
          "email-changed",
          `The e-mail address of your Orivela account was changed to ${newEmail}. If this was not you, undo it within 7 days:`,
          `${publicOrigin(ctx)}/account/undo-email/${undo}`,
        );
      }
      touchUser(db, user.id, changes);
    })();
    return c.json({
      message: "Profile updated successfully.",
      data: toWireUser(db, findUserById(db, user.id)!),
    });
  });

  app.post("/user/update-practice-hours", auth, async (c) => {
    const fields = new FieldReader(await readBody(c));
    const hours = fields.integer("practice_hours", {
      required: true,
      min: 1,
      max: 24,
      fromText: true,
      label: "daily practice goal",
    });
    fields.check();
    const user = c.get("user");
    touchUser(db, user.id, { practice_hours: hours });
    return c.json({
      message: "Practice hours updated successfully",
      data: toWireUser(db, findUserById(db, user.id)!),
    });
  });

  app.delete("/user/delete", auth, (c) => {
    db.prepare("DELETE FROM users WHERE id = ?").run(c.get("user").id);
    return c.json({ message: "Your account has been deleted." });
  });
}
