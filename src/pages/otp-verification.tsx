/*
 * Shows the code verification screen inside the route guard, passing no title here.
 */
import { RouteGuard } from "@/app/RouteGuard";
import { OtpVerificationScreen } from "@/components/verify/OtpVerificationScreen";

export default function OtpVerificationPage() {
  return (
    <RouteGuard>
      <OtpVerificationScreen />
    </RouteGuard>
  );
}
