import LoginPage from "./login";

export default function SplashScreenPage() {
  return <LoginPage />;
}
