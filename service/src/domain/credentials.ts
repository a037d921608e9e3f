// Password checks take as long for an unknown address as for a known one.
import { hashPassword, verifyPassword } from "./secrets";
import type { UserRow } from "./users";

const decoyHash = hashPassword("decoy-password-for-timing");

export async function passwordMatches(
  user: UserRow | undefined,
  password: string,
): Promise<boolean> {
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
  return user !== undefined && matches;
}
