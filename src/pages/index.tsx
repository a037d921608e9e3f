import { PageHead } from "@/app/PageHead";
import LoginPage from "./login";

export default function WelcomePage() {
  return (
    <>
      <PageHead title="Welcome" metaDescription="Orivela" />
      <LoginPage />
    </>
  );
}
