/*
 * Puts the signup screen and its page head inside the route guard, which wraps them both.
 */
import { PageHead } from "@/app/PageHead";
import { RouteGuard } from "@/app/RouteGuard";
import { SignupScreen } from "@/components/signup/SignupScreen";

export default function SignupPage() {
  return (
    <RouteGuard>
      <PageHead title="Signup" metaDescription="Orivela" />
      <SignupScreen />
    </RouteGuard>
  );
}
