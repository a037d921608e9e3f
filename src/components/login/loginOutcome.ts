/** The service's code for an account that must choose a new password before it may sign in. */
export const RESET_PASSWORD_CODE = "reset_password_process";

export const verifyAccountAddress = (email: string) =>
  `/verify-account?email=${encodeURIComponent(email)}`;
