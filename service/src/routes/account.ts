// Accounts: login, registration, codes, profile, passwords, sign-out, deletion.
import type { Context, Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { nowIso } from "../db/database";
import {
  consumeCode,
  consumeResetToken,
  issueCode,
  issueResetToken,
  newestLiveCode,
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
import { ApiError, unauthenticated, unprocessable } from "../http/errors";
import { FieldReader } from "../http/fields";
import type { Attempt } from "../http/passwordAttempts";
import { clientAddress, publicOrigin, readBody } from "../http/request";
import { ExpiringTable } from "../http/expiringTable";
import { networkOf } from "../http/network";

const quarterHour = 15 * 60_000;
const hour = 60 * 60_000;
/** Wrong codes a network may enter on the code it asked for, whatever strangers elsewhere did. */
const heldCodeAttempts = 3;
/** Codes a network may take up per account and hour once the account's e-mails ran out. */
const holdsPerNetworkHour = 2;
/** Wrong passwords after which an address the account knows queues with the strangers. */
export const ownLaneMistakes = 2;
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
  const { db, limiter, passwords, guards, clock, quotas } = ctx;
  const { limits } = ctx.options;
  const auth = requireUser(ctx);
  // Addresses that registered or asked for a verification code lately, until the code expires:
  // wrong codes from strangers do not stop these from verifying.
  const verifyRequesters = new ExpiringTable<true>(quarterHour, ctx.options.counterEntries, clock);

  function markVerifyRequester(address: string): void {
    verifyRequesters.set(address, true);
  }

  // The reset code a network asked for (or took up, once the account's e-mails for strangers
  // ran out), with the wrong codes entered from there: from that network the code has an
  // attempt budget of its own, which strangers elsewhere cannot use up.
  const heldCodes = new ExpiringTable<{ codeId: number; wrong: number }>(
    quarterHour,
    ctx.options.counterEntries,
    clock,
  );
  const heldKey = (userId: number, address: string) => `${userId}:${networkOf(address)}`;

  function holdCode(userId: number, codeId: number, address: string): void {
    const key = `hold-network:${heldKey(userId, address)}`;
    if (limiter.reached(key, holdsPerNetworkHour)) return;
    limiter.count(key, hour);
    heldCodes.set(heldKey(userId, address), { codeId, wrong: 0 });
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
   * Sends a code, within limits keyed by the address typed whether or not it has an account, so
   * that a refusal tells nothing. The asker's own limits refuse with 429. E-mails to one account
   * are counted apart for its owner (a session or a proved address) and for everyone else, so
   * strangers cannot use up the owner's; once strangers' e-mails ran out for the hour, no more
   * go out while a code is live, and the asker's network takes up the newest live reset code
   * instead: the owner, on any address, then enters the newest code of the mailbox.
   */
  function sendCode(
    c: Context<AppEnv>,
    kind: CodePurpose,
    email: string,
    user: UserRow | undefined,
  ): void {
    const address = clientAddress(c);
    limiter.hitAll(
      [
        { key: `send-${kind}-pair:${JSON.stringify([address, email])}`, limit: 4 },
        { key: `send-${kind}-address:${address}`, limit: 30 },
        { key: `send-${kind}-network:${networkOf(address)}`, limit: 120 },
      ],
      quarterHour,
      tooManyCodes,
    );
    if (!user || (kind === "verify" && user.is_verified === 1)) return;
    const owner = ownerAsks(c, user);
    if (kind === "verify") markVerifyRequester(address);
    mail(c, kind, user, owner);
  }

  /** One code e-mail, if the account's and the address's hourly e-mails allow it. */
  function mail(c: Context<AppEnv>, kind: CodePurpose, user: UserRow, owner: boolean): void {
    const address = clientAddress(c);
    const accountKey = `mail-${owner ? "owner" : "strangers"}:${user.id}`;
    const addressKey = `mail-address:${address}`;
    const live = newestLiveCode(db, user.id, kind);
    const spent =
      limiter.reached(accountKey, limits.mailsPerAccountHour) ||
      limiter.reached(addressKey, limits.mailsPerAddressHour);
    if (spent && live !== undefined) {
      if (kind === "reset") holdCode(user.id, live, address);
      return;
    }
    if (limiter.reached(addressKey, limits.mailsPerAddressHour)) return;
    limiter.count(accountKey, hour);
    limiter.count(addressKey, hour);
    const id = issueCode(ctx, user, kind, { replace: owner });
    if (kind === "reset") holdCode(user.id, id, address);
  }

  /** The owner asked when the request comes with the account's session or from a known address. */
  function ownerAsks(c: Context<AppEnv>, user: UserRow): boolean {
    return (
      findSession(ctx, c)?.user.id === user.id ||
      isKnownAddress(db, user.id, clientAddress(c), clock())
    );
  }

  app.post("/login", async (c) => {
    const body = await readBody(c);
    // An address or network past its limit is refused before any other work. (Its body is read
    // first: an answer before the body would reset the connection instead of answering 429.)
    guards.password.checkPlace(clientAddress(c));
    const fields = new FieldReader(body);
    const email = fields.email("email");
    const password = fields.text("password", { required: true, raw: true, max: 200 });
    fields.check();
    const address = clientAddress(c);

    const user = findUserByEmail(db, email!);
    // The learners' own lane is for the owner, who rarely mistypes twice: a pair that keeps
    // failing (someone guessing at an account they made) queues with the strangers.
    const own =
      user !== undefined &&
      ownerAsks(c, user) &&
      guards.password.attemptsOf(address, email!) < ownLaneMistakes;
    // Refused before any count; then a place for the check and its count, with no await in
    // between, so guesses sent at once cannot all get through and a busy refusal counts nothing.
    guards.password.check(address, email!, own);
    const slot = user
      ? passwords.admit(own ? "own" : "stranger", address)
      : passwords.admitDecoy(address);
    const attempt = guards.password.count(address, email!);
    const matches = await checked(attempt, () =>
      user ? passwords.matches(slot, user, password!) : slot.run(async () => false),
    );
    // The account may have gone while the check ran.
    const current = user && findUserById(db, user.id);
    if (!current || !matches) throw new ApiError(401, wrongLogin);
    attempt.succeeded();
    if (current.must_reset_password === 1) {
      // Only to the right password. The reset screen opens on the code step, so the code goes
      // out now, within the e-mails the account and the address may get in an hour.
      const key = `reset-login-mail:${current.id}`;
      if (!limiter.reached(key, 1)) {
        limiter.count(key, 60_000);
        mail(c, "reset", current, false);
      }
      throw new ApiError(403, "reset_password_process");
    }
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
    const address = clientAddress(c);
    // Counted before anyone learns whether the address is taken, new and taken alike.
    if (email !== undefined) quotas.signUp(address);
    if (countryId !== undefined && !countryExists(ctx, countryId))
      fields.messages.countryId = ["The selected country is invalid."];
    if (email !== undefined && (taken(email) || registering.has(email)))
      fields.messages.email = [emailTaken];
    fields.check("data");

    const shopCustomer = db
      .prepare("SELECT can_view_stripe_plans FROM shop_customers WHERE email = ?")
      .get(email!) as { can_view_stripe_plans: number } | undefined;
    let passwordHash: string;
    registering.add(email!);
    try {
      passwordHash = await passwords.hash("stranger", address, password!);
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
    sendCode(c, "verify", email!, findUserByEmail(db, email!));
    return c.json({ message: codeSent, otp: null });
  });

  app.post("/user-verification", async (c) => {
    const body = await readBody(c);
    const fields = new FieldReader(body);
    const code = fields.text("token", { required: true, max: 20, label: "verification code" });
    const email = fields.has("email") ? fields.email("email") : undefined;
    fields.check();
    const address = clientAddress(c);
    const requester = verifyRequesters.get(address) === true;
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
    // A stranger's request adds a code beside the owner's instead of voiding it.
    sendCode(c, "reset", email!, findUserByEmail(db, email!));
    return c.json({ message: codeSent, otp: null });
  });

  app.post("/forget-password/send-otp/verify", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const code = fields.text("otp", { required: true, max: 20, label: "verification code" });
    const email = fields.email("email");
    fields.check();
    const address = clientAddress(c);
    const user = findUserByEmail(db, email!);
    const known = isKnownAddress(db, user?.id, address, clock());
    // The code this network asked for is checked on its own budget, whatever strangers did.
    const held = user && !known ? heldCodes.get(heldKey(user.id, address)) : undefined;
    const own =
      held !== undefined &&
      held.wrong < heldCodeAttempts &&
      newestLiveCode(db, user!.id, "reset") !== undefined;
    const attempt = guards.resetCode.begin(address, email!, known || own);
    const matched = user && consumeCode(db, "reset", code!, user.id, own ? held.codeId : undefined);
    if (matched === undefined) {
      if (own) held.wrong += 1;
      throw unprocessable("Invalid verification code.");
    }
    attempt.succeeded();
    // The code proves the mailbox: this address is the owner's from now on.
    rememberAddress(db, user!.id, address, clock());
    return c.json({
      message: "Verification code accepted.",
      otp: null,
      token: issueResetToken(db, user!.id),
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
      const hash = await passwords.hash("own", address, password!);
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
    // Counted per session and address: a stolen token's wrong guesses do not hold up the owner's.
    const counter = `session:${session.tokenId}`;
    guards.changePassword.check(address, counter, false);
    const lane =
      guards.changePassword.attemptsOf(address, counter) < ownLaneMistakes ? "own" : "stranger";
    const slot = passwords.admit(lane, address);
    const attempt = guards.changePassword.count(address, counter);
    const matches = await checked(attempt, () =>
      passwords.matches(slot, session.user, oldPassword!),
    );
    if (!matches) throw unprocessable("Old password does not match.");
    attempt.succeeded();
    touchUser(db, session.user.id, {
      password_hash: await passwords.hash("own", address, password!),
    });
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
