// Accounts: login, registration, codes, profile, passwords, sign-out, deletion.
import type { Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { nowIso } from "../db/database";
import {
  codeSentRecently,
  consumeCode,
  consumeResetToken,
  issueCode,
  issueResetToken,
} from "../domain/codes";
import { passwordMatches } from "../domain/credentials";
import { hashPassword, verifyPassword } from "../domain/secrets";
import { issueAccessToken, revokeOtherTokens, revokeToken } from "../domain/sessions";
import { grantShopPlan } from "../domain/purchases";
import {
  experiences,
  findUserByEmail,
  findUserById,
  genders,
  toWireUser,
  touchUser,
} from "../domain/users";
import { findSession, requireUser } from "../http/auth";
import {
  ApiError,
  notFound,
  tooManyRequests,
  unauthenticated,
  unprocessable,
} from "../http/errors";
import { FieldReader } from "../http/fields";
import { PasswordAttempts, tooManyPasswordAttempts } from "../http/passwordAttempts";
import { clientAddress, readBody } from "../http/request";

const quarterHour = 15 * 60_000;
const wrongLogin = "The email or password you entered is incorrect.";
const unknownEmail = "We could not find an account with that e-mail address.";
const tooManyCodeAttempts = "Too many attempts. Please wait a few minutes.";
// The app verifies by the code alone, so wrong codes from everywhere together are capped too.
const wrongVerifyCodesOfAll = "verify-all";

function countryExists(ctx: ServiceContext, id: number): boolean {
  return ctx.db.prepare("SELECT 1 FROM countries WHERE id = ?").get(id) !== undefined;
}

export function accountRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db, limiter } = ctx;
  const auth = requireUser(ctx);

  app.post("/login", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const email = fields.text("email", { required: true, max: 254 });
    const password = fields.text("password", { required: true, raw: true, max: 200 });
    fields.check();
    // Only wrong passwords count, so that many sessions from one place stay possible.
    const attempts = new PasswordAttempts(limiter, clientAddress(c), email!);
    if (attempts.blocked) throw tooManyRequests(tooManyPasswordAttempts);

    const user = findUserByEmail(db, email!);
    if (user?.must_reset_password === 1) {
      // The reset screen opens on the code step, so the code goes out now.
      if (!codeSentRecently(db, user.id, "reset", 60)) issueCode(ctx, user, "reset");
      throw new ApiError(403, "reset_password_process");
    }
    const matches = await passwordMatches(user, password!);
    if (!user || !matches) {
      attempts.countWrong();
      throw new ApiError(401, wrongLogin);
    }

    const verified = user.is_verified === 1;
    return c.json({
      message: verified ? "Login successful." : "Your account is not verified yet.",
      user: toWireUser(db, user),
      // An unverified account gets no session until it confirms its address.
      authorization: { type: "bearer", token: verified ? issueAccessToken(db, user.id) : null },
    });
  });

  app.post("/register", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const firstName = fields.text("first_name", { required: true, max: 100, label: "first name" });
    const lastName = fields.text("last_name", { required: true, max: 100, label: "last name" });
    const email = fields.email("email");
    const password = fields.text("password", { required: true, raw: true, max: 200 });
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
    if (email !== undefined && findUserByEmail(db, email))
      fields.messages.email = ["The email has already been taken."];
    fields.check("data");
    limiter.hit(
      `register-ip:${clientAddress(c)}`,
      100,
      quarterHour,
      "Too many sign-ups from here. Please try again later.",
    );

    const shopCustomer = db
      .prepare("SELECT can_view_stripe_plans FROM shop_customers WHERE email = ?")
      .get(email!) as { can_view_stripe_plans: number } | undefined;
    const passwordHash = await hashPassword(password!);
    const now = nowIso();
    const userId = db.transaction(() => {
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
    const user = findUserById(db, userId)!;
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

  app.post("/send-otp", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const email = fields.email("email");
    fields.check();
    const user = findUserByEmail(db, email!);
    if (!user) throw notFound(unknownEmail);
    if (user.is_verified === 1) throw unprocessable("This account is already verified.");
    limiter.hit(
      `send-code:${user.id}`,
      6,
      quarterHour,
      "Too many codes requested. Please wait a few minutes.",
    );
    issueCode(ctx, user, "verify");
    return c.json({
      message: "Verification code has been sent to your e-mail address.",
      otp: null,
    });
  });

  app.post("/user-verification", async (c) => {
    const body = await readBody(c);
    const fields = new FieldReader(body);
    const code = fields.text("token", { required: true, max: 20, label: "verification code" });
    const email = fields.has("email") ? fields.email("email") : undefined;
    fields.check();
    const wrongTries = `verify-ip:${clientAddress(c)}`;
    limiter.ensureBelow(wrongTries, 60, tooManyCodeAttempts);
    limiter.ensureBelow(wrongVerifyCodesOfAll, 200, tooManyCodeAttempts);
    const scope =
      findSession(ctx, c)?.user.id ??
      (email !== undefined ? (findUserByEmail(db, email)?.id ?? 0) : undefined);
    const userId = consumeCode(db, "verify", code!, scope);
    if (userId === undefined) {
      limiter.count(wrongTries, quarterHour);
      limiter.count(wrongVerifyCodesOfAll, quarterHour);
      throw unprocessable("Invalid verification code.");
    }
    touchUser(db, userId, { is_verified: 1 });
    return c.json({ message: "Account verified successfully." });
  });

  app.post("/forget-password/send-otp", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const email = fields.email("email");
    fields.text("type", { max: 20 });
    fields.check();
    const user = findUserByEmail(db, email!);
    if (!user) throw notFound(unknownEmail);
    limiter.hit(
      `send-reset:${user.id}`,
      6,
      quarterHour,
      "Too many codes requested. Please wait a few minutes.",
    );
    issueCode(ctx, user, "reset");
    return c.json({
      message: "Verification code has been sent to your e-mail address.",
      otp: null,
    });
  });

  app.post("/forget-password/send-otp/verify", async (c) => {
    const fields = new FieldReader(await readBody(c));
    const code = fields.text("otp", { required: true, max: 20, label: "verification code" });
    const email = fields.email("email");
    fields.check();
    const wrongTries = [`reset-verify-ip:${clientAddress(c)}`, `reset-verify:${email}`];
    limiter.ensureBelow(wrongTries[0], 60, tooManyCodeAttempts);
    limiter.ensureBelow(wrongTries[1], 10, tooManyCodeAttempts);
    const user = findUserByEmail(db, email!);
    if (!user || consumeCode(db, "reset", code!, user.id) === undefined) {
      for (const key of wrongTries) limiter.count(key, quarterHour);
      throw unprocessable("Invalid verification code.");
    }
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
      min: 6,
      max: 200,
      label: "new password",
    });
    const resetToken = fields.text("token", { max: 200 });
    const oldPassword =
      resetToken === undefined
        ? fields.text("oldPassword", { required: true, raw: true, max: 200, label: "old password" })
        : undefined;
    fields.check();

    if (resetToken !== undefined) {
      const user = findUserByEmail(db, email!);
      if (!user || !consumeResetToken(db, resetToken, user.id)) {
        throw unprocessable("This password reset has expired. Please request a new code.");
      }
      const hash = await hashPassword(password!);
      touchUser(db, user.id, { password_hash: hash, must_reset_password: 0, is_verified: 1 });
      revokeOtherTokens(db, user.id);
      return c.json({ message: "Password changed successfully." });
    }

    const session = findSession(ctx, c);
    if (!session) throw unauthenticated();
    if (session.user.email.toLowerCase() !== email)
      throw unprocessable("The e-mail address does not match your account.");
    const wrongTries = `change-password:${session.user.id}`;
    limiter.ensureBelow(wrongTries, 10, "Too many attempts. Please wait a few minutes.");
    if (!(await verifyPassword(oldPassword!, session.user.password_hash))) {
      limiter.count(wrongTries, quarterHour);
      throw unprocessable("Old password does not match.");
    }
    touchUser(db, session.user.id, { password_hash: await hashPassword(password!) });
    revokeOtherTokens(db, session.user.id, session.tokenId);
    return c.json({ message: "Password changed successfully." });
  });

  app.get("/profile", auth, (c) => c.json({ data: toWireUser(db, c.get("user")) }));

  app.patch("/user/update", auth, async (c) => {
    const user = c.get("user");
    const fields = new FieldReader(await readBody(c));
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
    if (changes.email !== undefined) {
      const owner = findUserByEmail(db, changes.email);
      if (owner && owner.id !== user.id)
        fields.messages.email = ["The email has already been taken."];
    }
    fields.check("message");
    touchUser(db, user.id, changes);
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
