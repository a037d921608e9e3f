import { useEffect, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { pendingSignupEmail, rememberReturnAfterSignIn } from "@/app/pendingSignup";
import { sessionToken } from "@/app/session";
import { verifyAccountAddress } from "@/components/login/loginOutcome";

/**
 * A checkout bought right after sign-up comes back before any session exists. The screen behind
 * would only be refused; instead the learner confirms the address (or logs in), and the return is
 * taken up again once signed in.
 */
export function CheckoutReturnGate({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  const sessionless = new URLSearchParams(search).has("session_id") && sessionToken() === "";

  useEffect(() => {
    if (!sessionless) return;
    rememberReturnAfterSignIn(`${pathname}${search}`);
    const email = pendingSignupEmail();
    void navigate(email ? verifyAccountAddress(email) : "/login", { replace: true });
  }, [sessionless, pathname, search, navigate]);

  return sessionless ? null : <>{children}</>;
}
