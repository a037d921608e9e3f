// No e-mail leaves this service. Outside production codes are written to the log and kept in a
// development mailbox that tests and developers can read; in production the log only notes
// that a code went out, since a code in a log file is as good as the account.

export type CodePurpose = "verify" | "reset";

export interface MailboxEntry {
  email: string;
  code: string;
  purpose: CodePurpose;
  created_at: string;
}

const purposeText: Record<CodePurpose, string> = {
  verify: "account verification code",
  reset: "password reset code",
};

export class Mailbox {
  private readonly entries: MailboxEntry[] = [];

  constructor(
    private readonly production: boolean,
    private readonly log: (line: string) => void,
  ) {}

  deliver(email: string, code: string, purpose: CodePurpose, validMinutes: number): void {
    if (this.production) {
      this.log(`[mail] to ${email}: Orivela ${purposeText[purpose]} sent`);
      return;
    }
    this.log(
      `[mail] to ${email}: your Orivela ${purposeText[purpose]} is ${code} (valid for ${validMinutes} minutes)`,
    );
    this.entries.push({
      email: email.toLowerCase(),
      code,
      purpose,
      created_at: new Date().toISOString(),
    });
    if (this.entries.length > 1000) this.entries.shift();
  }

  /** Newest first. */
  read(email: string): Omit<MailboxEntry, "email">[] {
    const wanted = email.trim().toLowerCase();
    return this.entries
      .filter((entry) => entry.email === wanted)
      .reverse()
      .map(({ code, purpose, created_at }) => ({ code, purpose, created_at }));
  }
}
