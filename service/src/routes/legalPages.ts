// The school's terms of service and privacy policy, as sample pages: the sign-up form links to them
// (the app's settings VITE_TERMS_URL and VITE_PRIVACY_URL name the real school's pages).
import type { Hono } from "hono";
import type { AppEnv } from "../context";
import { escapeHtml, page } from "../html";

// Opened in a window of their own: nothing to run, nothing to send, never framed.
const legalPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Both parts are plain text: legalPage escapes them, so markup written here would show up as
 * literal characters on the page.
 */
type Section = [heading: string, text: string];

/**
 * The order of the entries is the order on the page, and each entry becomes one card with its own
 * heading.
 */
const terms: Section[] = [
  [
    "Your account",
    "An account is for one learner. Keep your password to yourself; you are responsible for what is done with your account.",
  ],
  [
    "Plans and payment",
    "Paid plans renew monthly or yearly until you cancel them. A free trial ends on the date shown when you took the plan; you are billed from then on unless you cancel before.",
  ],
  [
    "Cancelling and pausing",
    "You can cancel or pause your plan at any time from My Subscription. After a cancellation you keep access until the end of the period you paid for.",
  ],
  [
    "Lessons and notations",
    "The lessons, recordings and notations are for your own learning. Please do not share, sell or publish them.",
  ],
  [
    "Changes",
    "We may change these terms. We tell you by e-mail before a change that affects your plan takes effect.",
  ],
];

const privacy: Section[] = [
  [
    "What we keep",
    "Your name, e-mail address, age, country, gender and experience from sign-up; your plan and payments; the lessons you open, your favourites and your practice log.",
  ],
  [
    "Why we keep it",
    "To run your account and your plan, to show your progress and practice, and to send you the notifications you asked for.",
  ],
  [
    "Payments",
    "Card payments are handled by our payment provider. We never see or store your card number.",
  ],
  [
    "On your phone",
    "The app keeps your session and your own lists on the device. Signing out removes them.",
  ],
  [
    "Your rights",
    "You can change your details in My Profile and delete your account in My Account at any time; deleting it removes your data from the school.",
  ],
];

/**
 * Builds a whole HTML document by turning each section into a card and handing title and body to
 * page(). The title appears twice, as the document title after the school's name and as the page's
 * heading.
 */
function legalPage(title: string, sections: Section[]): string {
  // Joined with an empty string, because an array put straight into the template below would show
  // commas between the cards.
  const body = sections
    .map(
      ([heading, text]) =>
        `<section class="card"><h2 style="margin:0 0 6px;font-size:1.1rem">${escapeHtml(heading)}</h2><p style="margin:0">${escapeHtml(text)}</p></section>`,
    )
    .join("");
  return page(
    `Orivela – ${title}`,
    `<main><h1>${escapeHtml(title)}</h1><p class="muted">A sample page of the local school service.</p>${body}</main>`,
  );
}

export function legalPageRoutes(app: Hono<AppEnv>): void {
  // Each turn of the loop has its own path, title and sections, so each handler keeps the page it
  // was registered for. A further page needs only another row here.
  for (const [path, title, sections] of [
    ["/terms", "Terms of Service", terms],
    ["/privacy", "Privacy Policy", privacy],
  ] as const) {
    app.get(path, (c) => {
      // The inline style attributes of the cards depend on 'unsafe-inline' in this policy; without
      // it the browser would drop them.
      c.header("Content-Security-Policy", legalPolicy);
      return c.html(legalPage(title, sections));
    });
  }
}
