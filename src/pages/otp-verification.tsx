import { RouteGuard } from "@/app/RouteGuard";
import { ScreenPlaceholder } from "@/components/ScreenPlaceholder";

export default function OtpVerificationPage() {
  return (
    <RouteGuard>
      <ScreenPlaceholder title="Otp Verification" />
    </RouteGuard>
  );
}
