/*
 * Drives both profile screens through the rendered page, with the service replaced by fakeCall and
 * the store seeded with one learner before each test. The first group covers filling, refilling,
 * validating and saving the profile form; the second covers the password block on both screens.
 * Each fakeCall returns a list of the requests received, so a test can check the body sent or that
 * nothing was sent. Fakes are set up before the action that triggers their request, and before
 * rendering in the case of the country list.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";
import { beforeEach, describe, expect, it } from "vitest";
import type { UserDetails } from "@/api/records";
import { fakeCall, json } from "@/api/wireRecorder.testkit";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderScreens } from "@/components/account/screens.testkit";
import { ChangePasswordScreen, ProfileScreen } from "./ProfileScreen";

/**
 * The expected texts below rest on these values: country 2 is Australia in the list that follows,
 * and age 24 appears in its field as "24".
 */
const learner: UserDetails = {
  id: 7,
  firstName: "Simran",
  lastName: "Kaur",
  email: "simran@orivela.test",
  age: 24,
  countryId: 2,
  gender: "female",
  experience: "beginner",
  planType: "paid",
  planPeriod: "monthly",
};

const countries = [
  { id: 1, name: "India" },
  { id: 2, name: "Australia" },
];

/**
 * The country fake must exist before rendering, because the form asks for the list on mount. A
 * test can pass another reply to see the form without countries.
 */
function showProfile(countryReply: () => Response = json({ data: countries })) {
  const countryCalls = fakeCall("get", "admin/get-country", countryReply);
  const view = renderScreens([{ path: "/my-profile", element: <ProfileScreen /> }], "/my-profile");
  return { ...view, countryCalls };
}

/**
 * Queries go through the form's accessible name, because the password block on the same screen has
 * an update button of its own.
 */
const profileForm = () => screen.getByRole("form", { name: "Profile" });
const field = (label: string) => within(profileForm()).getByLabelText(label);
/**
 * Matches both labels, so the button is also found while a save is running.
 */
const updateButton = () =>
  within(profileForm()).getByRole("button", { name: /^(Update|updating)$/ });
/**
 * Finds the alert inside the wrapper marked with data-field. Null means that the field shows no
 * error at all.
 */
const errorUnder = (name: string) =>
  document.querySelector(`[data-field="${name}"] [role="alert"]`)?.textContent ?? null;
/**
 * Reads the store afresh on each call, so it can be used after a save.
 */
const stored = () => useAppStore.getState().auth.userDetails;

// The reset comes first, otherwise it would wipe the learner just stored.
beforeEach(() => {
  resetAppStore();
  useAppStore.getState().setUserDetails(learner);
});

describe("My profile: the form", () => {
  it("fills the fields and the drop-downs from the stored record once the countries are there", async () => {
    const { countryCalls } = showProfile();
    expect(screen.getByRole("heading", { name: "My Profile" })).toBeInTheDocument();
    expect(field("First Name")).toHaveValue("Simran");
    expect(field("Last Name")).toHaveValue("Kaur");
    expect(field("Email")).toHaveValue("simran@orivela.test");
    expect(field("Age")).toHaveValue("24");
    // Australia appears only after the fetch has answered, so this waits; the queries after it
    // need no wait.
    expect(await screen.findByRole("button", { name: /Australia/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Female/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Beginner/ })).toBeInTheDocument();
    expect(countryCalls).toHaveLength(1);
  });

  it("fills the fields again whenever the stored record changes", async () => {
    showProfile();
    await screen.findByRole("button", { name: /Australia/ });
    // act lets the store change, the re-render and the refilling effect finish before the next
    // line looks at the fields.
    act(() =>
      useAppStore
        .getState()
        .setUserDetails({ ...learner, firstName: "Jasleen", countryId: 1, gender: "male" }),
    );
    expect(field("First Name")).toHaveValue("Jasleen");
    expect(screen.getByRole("button", { name: /India/ })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /^Male/ })).toBeInTheDocument();
  });

  it("keeps what the learner typed when the record is replaced by a copy with the same values", async () => {
    showProfile();
    await userEvent.clear(field("First Name"));
    await userEvent.type(field("First Name"), "Typed");
    // The spread gives a new object with equal values, so the form's fillKey stays the same and no
    // refill runs.
    act(() => useAppStore.getState().setUserDetails({ ...learner }));
    expect(field("First Name")).toHaveValue("Typed");
  });

  // The list fails with a 500, yet countryId 2 is still in the form values from the record, so the
  // update goes out.
  it("without a country list shows the drop-down's title and the rest works", async () => {
    const updates = fakeCall("patch", "/user/update", json({ data: {} }));
    const { countryCalls } = showProfile(json({ errors: "Down" }, 500));
    // Waits until the failed request has been made; without it the title could be checked before
    // the fetch even started.
    await waitFor(() => expect(countryCalls).toHaveLength(1));
    expect(screen.getByRole("button", { name: /^Country/ })).toBeInTheDocument();
    await userEvent.click(updateButton());
    await waitFor(() => expect(updates).toHaveLength(1));
  });

  it("emptying 'Email' shows 'Email is required' on leaving the field, and 'Update' sends nothing", async () => {
    const updates = fakeCall("patch", "/user/update");
    showProfile();
    await userEvent.clear(field("Email"));
    // Tabbing out blurs the field, which is what brings up the message before any submit.
    await userEvent.tab();
    expect(errorUnder("email")).toBe("Email is required");
    await userEvent.click(updateButton());
    expect(updates).toHaveLength(0);
  });

  it("saves without a password, leaves out an emptied age, and stores the new values at once", async () => {
    const updates = fakeCall("patch", "/user/update", json({ data: { id: 7 } }));
    showProfile();
    await screen.findByRole("button", { name: /Australia/ });
    await userEvent.clear(field("First Name"));
    // Markup is typed on purpose: the last two checks of this test show that it is kept as text
    // and creates no element.
    await userEvent.type(field("First Name"), "<b>Sim</b>");
    await userEvent.clear(field("Age"));
    await userEvent.click(screen.getByRole("button", { name: /Beginner/ }));
    await userEvent.click(screen.getByRole("option", { name: "Advanced" }));
    await userEvent.click(screen.getByRole("button", { name: /Australia/ }));
    await userEvent.click(screen.getByRole("option", { name: "India" }));
    await userEvent.click(updateButton());

    expect(await screen.findByText("Profile Update Successfully")).toBeInTheDocument();
    expect(updates).toHaveLength(1);
    // toEqual fails on any extra key that holds a value, so this also proves that neither a
    // password nor the emptied age was sent.
    expect(updates[0].body).toEqual({
      first_name: "<b>Sim</b>",
      last_name: "Kaur",
      email: "simran@orivela.test",
      experience: "advanced",
      countryId: 1,
      gender: "female",
    });
    // The reply holds only an id, so the new values come from the form. Age is 24 again because an
    // empty value does not overwrite the stored one.
    expect(stored()).toMatchObject({
      ...learner,
      firstName: "<b>Sim</b>",
      experience: "advanced",
      countryId: 1,
      age: 24,
    });
    expect(field("First Name")).toHaveValue("<b>Sim</b>");
    expect(document.querySelector("b")).toBeNull();
  });

  // The profile form lets letters through and leaves the refusal to the service, here a 422.
  it("sends an age typed as letters as typed", async () => {
    const updates = fakeCall(
      "patch",
      "/user/update",
      json({ errors: { message: "The age must be a whole number." } }, 422),
    );
    showProfile();
    await userEvent.clear(field("Age"));
    await userEvent.type(field("Age"), "twenty");
    await userEvent.click(updateButton());
    await waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0].body).toMatchObject({ age: "twenty" });
  });

  // Each row pairs one shape of failure with the exact toast text. Where the service sent a text
  // it is shown as it is; an empty 401 and a lost connection get a sentence supplied by the client
  // side.
  it.each([
    [
      "a message record",
      json({ errors: { message: "The email has already been taken." } }, 422),
      "The email has already been taken.",
    ],
    [
      "field messages",
      json({ errors: { data: { email: ["The email has already been taken."] } } }, 422),
      "The email has already been taken.",
    ],
    [
      "a text",
      json({ errors: "Too many attempts. Please wait a few minutes." }, 429),
      "Too many attempts. Please wait a few minutes.",
    ],
    ["a 401 text", json({ errors: "Unauthenticated." }, 401), "Unauthenticated."],
    [
      "a 401 without a body",
      () => new HttpResponse(null, { status: 401 }),
      "Your session has ended. Please log in again.",
    ],
    [
      "no answer",
      () => HttpResponse.error(),
      "The service could not be reached. Please check your connection.",
    ],
  ])(
    "a refusal as %s shows a readable toast and keeps what was typed",
    async (_case, reply, message) => {
      fakeCall("patch", "/user/update", reply);
      showProfile();
      await userEvent.clear(field("Last Name"));
      await userEvent.type(field("Last Name"), "Dhillon");
      await userEvent.click(updateButton());
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(field("Last Name")).toHaveValue("Dhillon");
      // A refusal must not merge anything: the store still holds the whole learner, though the
      // field shows "Dhillon".
      expect(stored()).toEqual(learner);
      // The label is back from "updating", so the learner can try again.
      expect(updateButton()).toHaveTextContent("Update");
    },
  );
});

describe("Password block", () => {
  function showChangePassword() {
    return renderScreens(
      [{ path: "/change-password", element: <ChangePasswordScreen /> }],
      "/change-password",
    );
  }
  const passwordField = (label: string) => screen.getByLabelText(label);

  // An empty argument leaves its field untouched. The button is pressed in any case, so a call
  // always ends in a submit attempt.
  async function fill(old: string, next: string, confirmation: string) {
    if (old) await userEvent.type(passwordField("Old Password"), old);
    if (next) await userEvent.type(passwordField("New Password"), next);
    if (confirmation) await userEvent.type(passwordField("Confirm Password"), confirmation);
    await userEvent.click(screen.getByRole("button", { name: /^(Update|Updating)$/ }));
  }

  it("masks the three fields without a toggle and uses the screen's placeholders", () => {
    showChangePassword();
    expect(passwordField("Old Password")).toHaveAttribute("placeholder", "Old Password");
    for (const label of ["Old Password", "New Password", "Confirm Password"])
      expect(passwordField(label)).toHaveAttribute("type", "password");
    expect(screen.queryByRole("button", { name: "Show password" })).toBeNull();
  });

  // The new password "abc" is short too and "ab" does not match it, yet only the first field
  // reports an error until it is corrected.
  it("an old password of 5 characters shows only its own message", async () => {
    const changes = fakeCall("post", "/change-password");
    showChangePassword();
    await fill("abcde", "abc", "ab");
    expect(errorUnder("oldPassword")).toBe("Old Password must be at least 6 characters");
    expect(errorUnder("newPassword")).toBeNull();
    expect(errorUnder("confirmPassword")).toBeNull();
    expect(changes).toHaveLength(0);
  });

  // The address in the body is never typed; it comes from the learner stored before the test. The
  // typed old password goes out under its own key.
  it("a correct change sends the confirmation with the stored e-mail and empties the fields", async () => {
    const changes = fakeCall(
      "post",
      "/change-password",
      json({ message: "Password changed successfully." }),
    );
    showChangePassword();
    await fill("old-secret", "new-secret", "new-secret");
    // The text is matched in full, so the missing full stop shows that the toast uses its own
    // wording and not the service's message.
    expect(await screen.findByText("Password changed successfully")).toBeInTheDocument();
    expect(changes[0].body).toEqual({
      password: "new-secret",
      email: "simran@orivela.test",
      oldPassword: "old-secret",
    });
    for (const label of ["Old Password", "New Password", "Confirm Password"])
      expect(passwordField(label)).toHaveValue("");
  });

  // Five different failures, among them an expired session and a lost connection, all lead to the
  // same fixed text. The fields keep their content, so the learner need not type it all again.
  it.each([
    ["a wrong old password", json({ errors: "Old password does not match." }, 422)],
    ["a dead session", json({ errors: "Unauthenticated." }, 401)],
    ["too many attempts", json({ errors: "Too many attempts. Please wait a few minutes." }, 429)],
    ["a service fault", json({ errors: "Down" }, 500)],
    ["no answer", () => HttpResponse.error()],
  ])("%s shows 'Old password does not match' and keeps the fields", async (_case, reply) => {
    fakeCall("post", "/change-password", reply);
    showChangePassword();
    await fill("old-secret", "new-secret", "new-secret");
    expect(await screen.findByText("Old password does not match")).toBeInTheDocument();
    expect(passwordField("Old Password")).toHaveValue("old-secret");
    expect(passwordField("Confirm Password")).toHaveValue("new-secret");
    // Enabled again after the failure, so a second attempt is possible.
    expect(screen.getByRole("button", { name: "Update" })).toBeEnabled();
  });

  it("on the profile the old field's placeholder reads 'Password'", () => {
    showProfile();
    expect(screen.getByLabelText("Old Password")).toHaveAttribute("placeholder", "Password");
  });
});
