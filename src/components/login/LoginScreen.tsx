import { useEffect } from "react";
import { useNavigate } from "react-router";
import { useAppStore } from "@/app/store";
import { registerForPushMessages } from "@/app/device/pushRegistration";
import { LoginForm } from "./LoginForm";
import styles from "./LoginScreen.module.css";

export function LoginScreen() {
  const navigate = useNavigate();

  // Tested once on entry: a learner who is already signed in has no business here.
  useEffect(() => {
    const { isLoggedIn, userDetails } = useAppStore.getState().auth;
    if (isLoggedIn && userDetails.id) void navigate("/home", { replace: true });
  }, [navigate]);

  useEffect(() => {
    void registerForPushMessages();
  }, []);

  return (
    <div className={styles.screen}>
      <LoginForm />
    </div>
  );
}
