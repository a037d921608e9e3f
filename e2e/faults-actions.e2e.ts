/*
 * Builds one test for each pairing of a user action with a way the service can fail. An action is
 * opened and filled in while the service still answers, then the fault is switched on and the
 * request is sent. The message that appears must not claim success, and what was typed must still
 * be in its fields. Rows of the table supply the steps as functions of the page, and the loop at
 * the end runs them in a fixed order.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import {
  expectReadableMessage,
  expectReadableScreen,
  injectFault,
  messagesBefore,
  test,
  watchProblems,
  type FaultName,
  type Visitor,
} from "./support/faults";

// Faults that make a request fail; the answers of the wrong shape are the routes' table's business.
const failures: FaultName[] = [
  "500 with JSON",
  "500 with HTML",
  "malformed JSON",
  "time-out",
  "no network",
];

/**
 * Searched for anywhere in the shown message, whatever the case: "Profile Updated" would match
 * through "updated".
 */
const reportedSuccess = /success|updated|saved|thank you/i;

/**
 * One row of the table. The loop calls prepare, send, after and kept in that order, with the fault
 * set between the first two, so a request that must succeed belongs in prepare and the one under
 * test in send.
 */
interface Ask {
  name: string;
  who: Visitor;
  /** Opens the screen and types, with the service answering as usual. */
  prepare: (page: Page) => Promise<void>;
  /** The press that sends the request. */
  send: (page: Page) => Promise<void>;
  /** Fields whose typed values must still be there after the failure. */
  kept?: (page: Page) => Array<[Locator, string]>;
  /** What the message must not claim for a failure that is not the service's refusal. */
  untrue?: RegExp;
  /** Checks of the screen once the failure has been told. */
  after?: (page: Page) => Promise<void>;
}

/**
 * Without exact, a name matches as a substring regardless of case, so "Password" would also find a
 * box called "Old Password".
 */
const textbox = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });

async function fill(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await textbox(page, name).fill(value);
}

/**
 * Takes the values now and the page later, because the table is built before any page exists.
 * keptValues({ Email: "x" }) gives a function that returns one pair, the Email box and "x"; the
 * box itself is looked up only when it is checked.
 */
const keptValues = (values: Record<string, string>) => (page: Page) =>
  Object.entries(values).map(([name, value]): [Locator, string] => [textbox(page, name), value]);

/** Today as the day picker names its day buttons. */
const today = () =>
  new Date().toLocaleDateString("en-GB", { day: "numeric", month: "long", year: "numeric" });

/**
 * Both typed into the form and used as the expected values after the failure; the keys must equal
 * the accessible names of the boxes.
 */
const signup = {
  "First Name": "Harleen",
  "Last Name": "Gill",
  Email: "harleen.gill@orivela.test",
  Password: "Sangeet#2027",
  Age: "31",
};
const profile = { "First Name": "Simranjit" };
const passwords = {
  "Old Password": "orivela-demo",
  "New Password": "Raag#Asa2027",
  "Confirm Password": "Raag#Asa2027",
};

/**
 * The search is limited to the Plans region and to the exact name, so another button whose name
 * merely contains "Cancel" is not pressed. It returns once the dialog is visible, so callers can
 * press inside it straight away.
 */
async function openCancelDialog(page: Page): Promise<Locator> {
  await page.goto("/my-subscription");
  await page
    .getByRole("region", { name: "Plans" })
    .getByRole("button", { name: "Cancel", exact: true })
    .click();
  const dialog = page.getByRole("dialog", { name: "Cancel subscription" });
  await expect(dialog).toBeVisible();
  return dialog;
}

const pauseButton = (page: Page) =>
  page
    .getByRole("dialog", { name: "Cancel subscription" })
    .getByRole("button", { name: "Yes, pause my subscription, I’m not ready to leave yet!" });

const asks: Ask[] = [
  {
    name: "log in",
    who: "visitor",
    prepare: async (page) => {
      await page.goto("/login");
      await fill(page, { Email: "demo.paid@orivela.test", Password: "orivela-demo" });
    },
    send: (page) => page.getByRole("button", { name: "Log In" }).click(),
    kept: keptValues({ Email: "demo.paid@orivela.test" }),
  },
  {
    name: "sign up",
    who: "visitor",
    prepare: async (page) => {
      await page.goto("/signup");
      await fill(page, signup);
      await page.getByRole("checkbox", { name: /I agree/ }).check();
    },
    send: (page) => page.getByRole("button", { name: "Next" }).click(),
    kept: keptValues(signup),
  },
  {
    name: "ask for a password reset code",
    who: "visitor",
    prepare: async (page) => {
      await page.goto("/forgot-password");
      await fill(page, { Email: "demo.reset@orivela.test" });
    },
    send: (page) => page.getByRole("button", { name: "Verification Code" }).click(),
    kept: keptValues({ Email: "demo.reset@orivela.test" }),
  },
  {
    name: "ask for a verification code",
    who: "visitor",
    // goto resolves to a response, while prepare must be a Promise<void>; then() without a handler
    // adapts the type and still passes a failed navigation on. The %40 in the address is an
    // encoded @, which is why the kept value below has the plain form.
    prepare: (page) => page.goto("/verify-account?email=demo.unverified%40orivela.test").then(),
    send: (page) => page.getByRole("button", { name: "Send Verification Code" }).click(),
    kept: keptValues({ Email: "demo.unverified@orivela.test" }),
  },
  {
    name: "save the profile",
    who: "paid learner",
    prepare: async (page) => {
      await page.goto("/my-profile");
      // A filled Email shows that the stored profile has reached the form. Typing before that
      // risks having the new first name overwritten when the data arrives.
      await expect(textbox(page, "Email")).not.toHaveValue("");
      await fill(page, profile);
    },
    send: (page) =>
      page.getByRole("form", { name: "Profile" }).getByRole("button", { name: "Update" }).click(),
    kept: keptValues(profile),
  },
  {
    name: "change the password",
    who: "paid learner",
    prepare: async (page) => {
      await page.goto("/change-password");
      await fill(page, passwords);
    },
    send: (page) => page.getByRole("button", { name: "Update" }).click(),
    kept: keptValues(passwords),
  },
  {
    name: "log practice",
    who: "paid learner",
    prepare: async (page) => {
      await page.goto("/my-practice");
      await page.getByRole("button", { name: "Add Practice" }).click();
      const form = page.getByRole("dialog");
      await form.getByRole("button", { name: "Select Date" }).click();
      // Exact matters here: "1 May 2027" is also part of "11 May 2027" and "21 May 2027", and a
      // click on several matches fails. The day is looked up on the page, not inside the form's
      // dialog.
      await page.getByRole("button", { name: today(), exact: true }).click();
      await form.getByRole("combobox", { name: "Min" }).selectOption("30");
      await form.getByRole("textbox", { name: "Notes" }).fill("Aroh of Raag Asa, slowly");
    },
    // The button that opened the dialog has the same name, so the search has to stay inside the
    // dialog.
    send: (page) => page.getByRole("dialog").getByRole("button", { name: "Add Practice" }).click(),
    kept: (page) => [[page.getByRole("textbox", { name: "Notes" }), "Aroh of Raag Asa, slowly"]],
  },
  {
    name: "set the daily practice goal",
    who: "paid learner",
    prepare: async (page) => {
      await page.goto("/my-practice");
      await page.getByRole("button", { name: "Set daily practice goal" }).click();
      // No name is given, so this relies on the dialog having a single text box; fill fails when a
      // locator matches more than one element.
      await page.getByRole("dialog").getByRole("textbox").fill("3");
    },
    send: (page) =>
      page
        .getByRole("dialog")
        .getByRole("button", { name: /Save|Submit/ })
        .click(),
    kept: (page) => [[page.getByRole("dialog").getByRole("textbox"), "3"]],
  },
  {
    name: "edit the notes of a practice entry",
    who: "paid learner",
    prepare: async (page) => {
      await page.goto("/my-practice");
      // Needs at least one practice entry in the learner's data; with several, the first one
      // listed is edited.
      await page.getByRole("button", { name: "Edit" }).first().click();
      await page.getByRole("dialog").getByRole("textbox", { name: "Notes" }).fill("Slower");
    },
    send: (page) =>
      page
        .getByRole("dialog")
        .getByRole("button", { name: /Save|Submit/ })
        .click(),
    kept: (page) => [[page.getByRole("dialog").getByRole("textbox", { name: "Notes" }), "Slower"]],
  },
  {
    name: "buy a plan",
    who: "paid learner",
    prepare: async (page) => {
      await page.goto("/my-subscription");
      // The plans must be on the screen before the fault is set, because afterwards a request for
      // them could fail and leave no button to press.
      await expect(page.getByRole("button", { name: "Buy" }).first()).toBeVisible();
    },
    send: (page) => page.getByRole("button", { name: "Buy" }).first().click(),
  },
  {
    name: "pause the subscription",
    who: "paid learner",
    prepare: async (page) => {
      await openCancelDialog(page);
      await expect(pauseButton(page)).toBeVisible();
    },
    send: (page) => pauseButton(page).click(),
    // Runs after the message has been shown and catches a choice that was marked on the press and
    // not taken back when the request failed.
    after: async (page) =>
      expect(pauseButton(page), "a failed pause is not left chosen").toHaveAttribute(
        "aria-pressed",
        "false",
      ),
  },
  {
    name: "cancel the subscription",
    who: "paid learner",
    prepare: async (page) => {
      const dialog = await openCancelDialog(page);
      // The choice to cancel comes first, then one checkbox is ticked. The confirming press is
      // left to send, so that it meets the fault.
      await dialog.getByRole("button", { name: "No, I’m ready to cancel right now" }).click();
      await dialog.getByRole("checkbox").first().check();
    },
    send: (page) =>
      page.getByRole("dialog").getByRole("button", { name: "Confirm Cancellation" }).click(),
    // none of these failures is the service saying no
    untrue: /already cancelled/i,
  },
  {
    name: "delete the account",
    who: "paid learner",
    prepare: async (page) => {
      await page.goto("/my-account");
      await page.getByText("Delete Account").click();
      // The word is typed while the service still works; only the press on the delete button
      // belongs to send.
      await page.getByRole("textbox", { name: "Confirmation word" }).fill("DELETE");
    },
    send: (page) =>
      page
        .getByRole("dialog")
        .getByRole("button", { name: /Delete/ })
        .click(),
  },
];

// Thirteen actions with five faults each give 65 tests. Each action has its own describe block
// because test.use sets the session for a whole group and cannot be called inside a test.
for (const ask of asks) {
  test.describe(`${ask.name} (${ask.who}) when the service fails`, () => {
    test.use({ who: ask.who });
    for (const fault of failures) {
      test(fault, async ({ page }) => {
        // Starts watching before the screen opens, so errors raised during the preparation count
        // as well.
        const problems = watchProblems(page);
        await ask.prepare(page);
        // Set only after prepare has finished; earlier, the screen's own loading would meet the
        // fault and the action could not be reached.
        await injectFault(page, fault);
        // only what the failure brings counts, not a dialog's own heading
        const before = await messagesBefore(page);
        await ask.send(page);
        const shown = await expectReadableMessage(page, before);
        test.info().annotations.push({ type: "message", description: shown });
        expect(shown, "a failure is not reported as success").not.toMatch(reportedSuccess);
        // Applies to rows that name a false claim: a time-out while cancelling, for example, must
        // not be told as "already cancelled".
        if (ask.untrue) expect(shown, "the message says what happened").not.toMatch(ask.untrue);
        await ask.after?.(page);
        // Rows without kept fall back to an empty list and skip the loop. The fields are read
        // after the message has appeared, so a form cleared by the failure is noticed.
        for (const [field, value] of ask.kept?.(page) ?? [])
          await expect(field, "what the learner typed is kept").toHaveValue(value);
        await expectReadableScreen(page, problems);
        expect(problems).toEqual([]);
      });
    }
  });
}
