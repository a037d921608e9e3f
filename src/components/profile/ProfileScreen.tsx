/*
 * Lays out two screens that share PasswordBlock: the profile page, which puts it below
 * ProfileForm, and a page with the block alone. They differ in the old field's placeholder and in
 * the id prefix.
 */
import { PasswordBlock } from "./PasswordBlock";
import { ProfileForm } from "./ProfileForm";
import styles from "./ProfileScreen.module.css";

export function ProfileScreen() {
  return (
    <section className={styles.screen} aria-labelledby="my-profile-heading">
      <h1 id="my-profile-heading" className={styles.heading}>
        My Profile
      </h1>
      <div className={styles.card}>
        <ProfileForm />
      </div>
      <h2 className={styles.subheading}>Change Password</h2>
      <div className={styles.card}>
        <PasswordBlock oldPlaceholder="Password" idPrefix="profile" />
      </div>
    </section>
  );
}

/**
 * Has no visible heading, so aria-label gives the section its name.
 */
export function ChangePasswordScreen() {
  return (
    <section className={styles.screen} aria-label="Change Password">
      <div className={styles.card}>
        <PasswordBlock oldPlaceholder="Old Password" idPrefix="change" />
      </div>
    </section>
  );
}
