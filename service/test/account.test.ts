/*
 * Runs the account endpoints over HTTP, from sign-up and login to password reset, profile changes
 * and deletion, and reads mailed codes from the service's own mailbox. The tests share one running
 * service, and nothing is rolled back between them, so a changed password or a deleted account
 * stays that way for the tests after it. Tests that change an account therefore use an address of
 * their own. The last group starts services of its own, because the production switch and the log
 * receiver are given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoPassword, startTestService, type TestService } from "./helpers";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * Age goes out as text and is expected back as the number 29. Other tests spread this object and
 * replace the email, since an address can be registered only once.
 */
const newLearner = {
  first_name: "Jasleen",
  last_name: "Kaur",
  email: "jasleen@example.com",
  password: "secret-one",
  age: "29",
  experience: "beginner",
  countryId: 101,
  gender: "female",
};

describe("sign-up, verification and sessions", () => {
  it("registers, verifies with the mailed code, logs in, reads the profile and logs out", async () => {
    const registered = await service.call<{
      data: { id: number; isVerified: boolean; countryId: number; age: number };
      otp: unknown;
      isSquareSpaceUserValid: boolean;
    }>("POST", "/register", { body: newLearner });
    expect(registered.status).toBe(201);
    expect(registered.body.data).toMatchObject({ isVerified: false, countryId: 101, age: 29 });
    // An absent `otp` and a null one both pass, because `??` turns undefined into null. Any real
    // value would mean that the answer gives the code away without the mailbox.
    expect(registered.body.otp ?? null).toBeNull();
    expect(registered.body.isSquareSpaceUserValid).toBe(false);

    const unverified = await service.call<{
      user: { isVerified: boolean };
      authorization: { token: string | null };
    }>("POST", "/login", {
      body: { email: newLearner.email, password: newLearner.password },
    });
    // Login before verification is no error by status: the user comes back with 200, and only the
    // null token shows that no session was opened. A client has to look at the token.
    expect(unverified.status).toBe(200);
    expect(unverified.body.user.isVerified).toBe(false);
    expect(unverified.body.authorization.token).toBeNull();

    // Takes the head of the list, which the reset test further down relies on being the newest
    // mail.
    const [mail] = await service.mailbox(newLearner.email);
    expect(mail).toMatchObject({ purpose: "verify" });
    expect(mail.code).toMatch(/^\d{6}$/);
    // Searches the whole serialised answer, so the code is found under whatever field name it
    // might appear.
    expect(JSON.stringify(registered.body)).not.toContain(mail.code);

    // The guess has to differ from the mailed code: it is 000000, or 111111 when the mail happens
    // to hold 000000. A fixed guess could verify the account by chance.
    expect(
      (
        await service.call("POST", "/user-verification", {
          body: { token: "000000" === mail.code ? "111111" : "000000" },
        })
      ).status,
    ).toBe(422);
    // No email goes with the code, so the code alone has to lead the service to the account.
    expect(
      (await service.call("POST", "/user-verification", { body: { token: mail.code } })).status,
    ).toBe(200);
    // Single use.
    expect(
      (await service.call("POST", "/user-verification", { body: { token: mail.code } })).status,
    ).toBe(422);

    const token = await service.logIn(newLearner.email, newLearner.password);
    const profile = await service.call<{
      data: { email: string; isVerified: boolean; plan_type: string };
    }>("GET", "/profile", { token });
    expect(profile.body.data).toMatchObject({
      email: newLearner.email,
      isVerified: true,
      plan_type: "free",
    });

    expect((await service.call("GET", "/logout", { token })).status).toBe(200);
    // Sends the same token again after logout. The session must have ended in the service itself;
    // a logout that only made the client forget its token would still answer 200 here.
    const after = await service.call("GET", "/profile", { token });
    expect(after.status).toBe(401);
    expect(after.body).toEqual({ errors: "Unauthenticated." });
  });

  // The address differs from an existing demo account only in its capitals, so the comparison has
  // to ignore case. Registration reports refusals as lists under `errors.data`, one list per
  // field.
  it("answers a taken address in the per-field form, whatever its case", async () => {
    const answer = await service.call<{ errors: { data: { email: string[] } } }>(
      "POST",
      "/register",
      {
        body: { ...newLearner, email: "Demo.Paid@orivela.test" },
      },
    );
    expect(answer.status).toBe(422);
    expect(answer.body.errors.data.email[0]).toMatch(/already been taken/);
  });

  it("lists every invalid field of a registration", async () => {
    const answer = await service.call<{ errors: { data: Record<string, string[]> } }>(
      "POST",
      "/register",
      {
        body: {
          ...newLearner,
          email: "not-an-address",
          age: "two",
          gender: "other",
          countryId: 99999,
        },
      },
    );
    expect(answer.status).toBe(422);
    // Sorted, so that the order in which the service checks the fields does not matter. The exact
    // match also fails if a valid field, such as the password, is reported with the four bad ones.
    expect(Object.keys(answer.body.errors.data).sort()).toEqual([
      "age",
      "countryId",
      "email",
      "gender",
    ]);
  });

  // Only the address differs from `newLearner`, whose own sign-up gets false and the free plan, so
  // the address must be what brings the shop plan.
  it("recognises a shop customer at sign-up and grants the shop plan", async () => {
    const answer = await service.call<{
      data: { isSquareSpaceUser: boolean; plan_type: string };
      isSquareSpaceUserValid: boolean;
    }>("POST", "/register", {
      body: { ...newLearner, email: "shop.new@orivela.test" },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.isSquareSpaceUserValid).toBe(true);
    expect(answer.body.data).toMatchObject({ isSquareSpaceUser: true, plan_type: "paid" });
  });

  it("sends a new verification code on request, answering alike for verified and unknown addresses", async () => {
    const answers = [];
    for (const email of [
      "demo.unverified@orivela.test",
      "demo.paid@orivela.test",
      "nobody@orivela.test",
    ])
      answers.push(await service.call("POST", "/send-otp", { body: { email } }));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // Objects in a Set compare by identity, so the bodies are serialised first. A size of 1 means
    // the three answers are the same text, and a caller cannot learn from them which addresses
    // have accounts; only the mailboxes differ.
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect((await service.mailbox("demo.unverified@orivela.test"))[0].purpose).toBe("verify");
    expect(await service.mailbox("demo.paid@orivela.test")).toEqual([]);
    expect(await service.mailbox("nobody@orivela.test")).toEqual([]);
    expect(
      (await service.call("POST", "/send-otp", { body: { email: "not-an-address" } })).status,
    ).toBe(422);
  });
});

describe("login failures", () => {
  // Both cases expect the same status and the same sentence, so the answer does not reveal whether
  // an address is registered. The unknown address comes with the valid demo password, which leaves
  // the address as the only thing wrong.
  it.each([
    ["a wrong password", "demo.paid@orivela.test", "wrong-password"],
    ["an unknown address", "nobody@orivela.test", demoPassword],
  ])("answers a readable message for %s", async (_case, email, password) => {
    const answer = await service.call<{ errors: string }>("POST", "/login", {
      body: { email, password },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.errors).toBe("The email or password you entered is incorrect.");
  });
});

describe("password reset", () => {
  it("sends a flagged account to reset, then lets it log in with the new password", async () => {
    const email = "demo.reset@orivela.test";
    const login = await service.call("POST", "/login", { body: { email, password: demoPassword } });
    // The password sent was correct, yet the whole body is this marker, with no user and no token.
    // The failed login itself mails the reset code; no separate request for one is made.
    expect(login.body).toEqual({ errors: "reset_password_process" });
    const [mail] = await service.mailbox(email);
    expect(mail.purpose).toBe("reset");

    const wrong = await service.call("POST", "/forget-password/send-otp/verify", {
      body: { otp: mail.code === "123456" ? "654321" : "123456", email },
    });
    expect(wrong.status).toBe(422);
    const verified = await service.call<{ token: string; otp: unknown }>(
      "POST",
      "/forget-password/send-otp/verify",
      { body: { otp: mail.code, email } },
    );
    expect(verified.status).toBe(200);
    // A reset takes two steps: the code is exchanged for this token, and the token then authorises
    // the change.
    expect(verified.body.token).toEqual(expect.any(String));
    expect(verified.body.otp ?? null).toBeNull();

    const changed = await service.call("POST", "/change-password", {
      body: { email, password: "brand-new-pass", token: verified.body.token },
    });
    expect(changed.status).toBe(200);
    // The reset token is single use.
    expect(
      (
        await service.call("POST", "/change-password", {
          body: { email, password: "another-pass", token: verified.body.token },
        })
      ).status,
    ).toBe(422);
    // Shows two things: the refused second change did not replace the password, and the account is
    // no longer flagged, or login would answer with the marker again.
    await expect(service.logIn(email, "brand-new-pass")).resolves.toEqual(expect.any(String));
  });

  it("resets a forgotten password through the e-mailed code", async () => {
    const email = "demo.free@orivela.test";
    expect(
      (await service.call("POST", "/forget-password/send-otp", { body: { email } })).status,
    ).toBe(200);
    const resend = await service.call("POST", "/forget-password/send-otp", {
      body: { email, type: "reset" },
    });
    expect(resend.status).toBe(200);
    const [latest, earlier] = await service.mailbox(email);
    // Asked for from an address the account never proved itself from, the new code does not
    // void the earlier one; using either uses up both.
    expect(earlier.purpose).toBe("reset");
    const verified = await service.call<{ token: string }>(
      "POST",
      "/forget-password/send-otp/verify",
      { body: { otp: latest.code, email } },
    );
    expect(verified.status).toBe(200);
    // Sets the demo password again, so the account ends the test with the password it started
    // with.
    expect(
      (
        await service.call("POST", "/change-password", {
          body: { email, password: demoPassword, token: verified.body.token },
        })
      ).status,
    ).toBe(200);
    // Two six-digit codes can coincide, and then there is no separate earlier code left to try.
    if (earlier.code !== latest.code)
      expect(
        (
          await service.call("POST", "/forget-password/send-otp/verify", {
            body: { otp: earlier.code, email },
          })
        ).status,
      ).toBe(422);
    const unknown = await service.call("POST", "/forget-password/send-otp", {
      body: { email: "nobody@orivela.test" },
    });
    // An unknown address gets the same 200 as a known one, and only the empty mailbox shows that
    // nothing was sent.
    expect(unknown.status).toBe(200);
    expect(await service.mailbox("nobody@orivela.test")).toEqual([]);
  });
});

describe("profile and password while signed in", () => {
  // A taken address is refused here for the same reason as at registration, but as one string
  // under `errors.message`, not as lists per field.
  it("updates the profile and answers refusals in the message form", async () => {
    const token = await service.logIn("demo.shop@orivela.test");
    const updated = await service.call<{
      data: { first_name: string; age: number; countryId: number };
    }>("PATCH", "/user/update", {
      token,
      body: { first_name: "Mani", age: "31", countryId: 232 },
    });
    expect(updated.status).toBe(200);
    expect(updated.body.data).toMatchObject({ first_name: "Mani", age: 31, countryId: 232 });

    const taken = await service.call<{ errors: { message: string } }>("PATCH", "/user/update", {
      token,
      body: { email: "demo.paid@orivela.test" },
    });
    expect(taken.status).toBe(422);
    expect(taken.body.errors.message).toMatch(/already been taken/);
    const badAge = await service.call<{ errors: { message: string } }>("PATCH", "/user/update", {
      token,
      body: { age: "abc" },
    });
    expect(badAge.body.errors.message).toEqual(expect.any(String));
  });

  // Two sessions of one account are open. The one that makes the change must survive it and the
  // other must end, so a session left open elsewhere does not outlive the old password.
  it("changes the password only with the old one, keeping the current session", async () => {
    const email = "demo.shoponly@orivela.test";
    const token = await service.logIn(email);
    const other = await service.logIn(email);
    const wrong = await service.call("POST", "/change-password", {
      token,
      body: { password: "new-secret", email, oldPassword: "not-it" },
    });
    expect(wrong.status).toBe(422);
    const right = await service.call("POST", "/change-password", {
      token,
      body: { password: "new-secret", email, oldPassword: demoPassword },
    });
    expect(right.status).toBe(200);
    expect((await service.call("GET", "/profile", { token })).status).toBe(200);
    expect((await service.call("GET", "/profile", { token: other })).status).toBe(401);
    await expect(service.logIn(email, "new-secret")).resolves.toEqual(expect.any(String));
  });

  // 3 lies inside the range and is returned as stored; 25 is the first whole number above the
  // upper limit.
  it("sets the daily practice goal within 1 to 24 hours", async () => {
    const token = await service.logIn("demo.paid@orivela.test");
    const answer = await service.call<{ data: { practice_hours: number } }>(
      "POST",
      "/user/update-practice-hours",
      { token, body: { practice_hours: 3 } },
    );
    expect(answer.body.data.practice_hours).toBe(3);
    expect(
      (
        await service.call("POST", "/user/update-practice-hours", {
          token,
          body: { practice_hours: 25 },
        })
      ).status,
    ).toBe(422);
  });

  // Registers an account just for this, so that none of the demo learners is lost to the other
  // tests. Afterwards the open session and the old credentials both answer 401, as for an account
  // that never existed.
  it("deletes the account with everything it owned", async () => {
    await service.call("POST", "/register", {
      body: { ...newLearner, email: "leaving@example.com" },
    });
    const [mail] = await service.mailbox("leaving@example.com");
    await service.call("POST", "/user-verification", { body: { token: mail.code } });
    const token = await service.logIn("leaving@example.com", newLearner.password);
    expect((await service.call("DELETE", "/user/delete", { token })).status).toBe(200);
    expect((await service.call("GET", "/profile", { token })).status).toBe(401);
    expect(
      (
        await service.call("POST", "/login", {
          body: { email: "leaving@example.com", password: newLearner.password },
        })
      ).status,
    ).toBe(401);
  });
});

describe("codes in the log", () => {
  it.each([
    ["outside production, with the code", false],
    ["in production, without the code", true],
  ])("notes a sent code %s", async (_case, production) => {
    const lines: string[] = [];
    const logged = await startTestService({
      production,
      devTools: !production,
      log: (line) => lines.push(line),
    });
    try {
      const email = "logged.learner@example.com";
      await logged.call("POST", "/register", { body: { ...newLearner, email } });
      // Keeps only the mail lines, as the service may log other things too. One registration has
      // to give exactly one of them.
      const mail = lines.filter((line) => line.startsWith("[mail]"));
      expect(mail).toHaveLength(1);
      expect(mail[0]).toContain(email);
      expect(mail[0]).toContain("account verification code");
      // In production any run of six digits fails the test, whether or not it is the code. The
      // mailbox is read only in the other branch, where `devTools` is on.
      if (production) expect(mail[0]).not.toMatch(/\d{6}/);
      else expect(mail[0]).toContain((await logged.mailbox(email))[0].code);
    } finally {
      await logged.close();
    }
  });
});
