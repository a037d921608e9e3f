/*
 * Checks where CheckoutReturnGate sends a visitor, by looking at the router's location and at
 * whether the guarded screen was drawn. The first group has no session and must be redirected; the
 * second must see the screen.
 */
import { screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { beginPendingSignup, takeRouteAfterSignIn } from "@/app/pendingSignup";
import { resetAppStore, useAppStore } from "@/app/store";
import { renderScreens } from "@/components/account/screens.testkit";
import { CheckoutReturnGate } from "./CheckoutReturnGate";

/**
 * The session_id in the query is what the gate looks for. The empty is_discount must survive too,
 * as the remembered route is compared as a whole.
 */
const RETURN = "/home?session_id=cs_7&status=success&is_discount=";

/**
 * /login has no element here; the tests read the address from the router instead.
 */
function arrive(path: string) {
  return renderScreens(
    [
      {
        path: "/home",
        element: (
          <CheckoutReturnGate>
            <p>home screen drawn</p>
          </CheckoutReturnGate>
        ),
      },
      { path: "/verify-account", element: <p>code step</p> },
    ],
    path,
  );
}

beforeEach(() => resetAppStore());

describe("a checkout that comes back", () => {
  it.each([
    [
      "right after sign-up, with no session",
      true,
      "/verify-account",
      "?email=harleen%40orivela.test",
    ],
    ["with no session and no sign-up on this phone", false, "/login", ""],
  ])(
    "%s goes on to sign in instead of a refused screen",
    async (_case, signedUp, pathname, search) => {
      // Without a pending sign-up the gate knows no address to confirm, hence /login.
      if (signedUp) beginPendingSignup("harleen@orivela.test", "sangeet");
      const { router } = arrive(RETURN);
      await waitFor(() => expect(router.state.location.pathname).toBe(pathname));
      expect(router.state.location.search).toBe(search);
      expect(screen.queryByText("home screen drawn")).toBeNull();
      // taken up again once this account is signed in
      expect(takeRouteAfterSignIn("harleen@orivela.test")).toBe(RETURN);
    },
  );

  // The second row has an empty token: home without session_id is drawn even with no session.
  it.each([
    ["a checkout return with a session", RETURN, "learner-token"],
    ["home without a checkout return", "/home", ""],
  ])("%s draws the screen", (_case, path, token) => {
    useAppStore.getState().setTokenData(token);
    const { router } = arrive(path);
    expect(screen.getByText("home screen drawn")).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/home");
  });
});
