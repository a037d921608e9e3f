// No e-mail leaves this service. In development and test, codes and notices are written to the
// log and kept in a development mailbox that tests and developers can read; anywhere else the
// log only notes that a message went out, since a code in a log file is as good as the account.

export type CodePurpose = "verify" | "reset";
export type NoticePurpose = "email-changed" | "password-reset";

export interface MailboxEntry {
  email: string;
  /** The code of a code message; "" for a notice. */
  code: string;
  purpose: CodePurpose | NoticePurpose;
  created_at: string;
  /** A notice's text and its link (the undo of an e-mail change). */
  text?: string;
  link?: string;
}

const purposeText: Record<CodePurpose, string> = {
  verify: "account verification code",
  reset: "password reset code",
};

export class Mailbox {
  private readonly entries: MailboxEntry[] = [];

  constructor(
    private readonly open: boolean,
    private readonly log: (line: string) => void,
  ) {}

  private keep(entry: MailboxEntry): void {
    this.entries.push(entry);
    if (this.entries.length > 1000) this.entries.shift();
  }

  deliver(email: string, code: string, purpose: CodePurpose, validMinutes: number): void {
    if (!this.open) {
      this.log(`[mail] to ${email}: Orivela ${purposeText[purpose]} sent`);
      return;
    }
    this.log(
      `[mail] to ${email}: your Orivela ${purposeText[purpose]} is ${code} (valid for ${validMinutes} minutes)`,
    );
    this.keep({ email: email.toLowerCase(), code, purpose, created_at: new Date().toISOString() });
  }

  /** A message without a code; its link (an undo) is as secret as a code. */
  notify(email: string, purpose: NoticePurpose, text: string, link?: string): void {
    if (!this.open) {
      this.log(`[mail] to ${email}: Orivela ${purpose} notice sent`);
      return;
    }
    this.log(`[mail] to ${email}: ${text}${link ? ` ${link}` : ""}`);
    this.keep({
      email: email.toLowerCase(),
      code: "",
      purpose,
      created_at: new Date().toISOString(),
      text,
      link,
    });
  }

  /** Newest first. */
  read(email: string): Omit<MailboxEntry, "email">[] {
    const wanted = email.trim().toLowerCase();
    return this.entries
      .filter((entry) => entry.email === wanted)
      .reverse()
      .map(({ email: _email, ...entry }) => entry);
  }
}
