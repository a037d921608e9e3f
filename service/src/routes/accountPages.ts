// The page behind the undo link that an e-mail change sends to the old address.
import type { Context, Hono } from "hono";
import type { AppEnv, ServiceContext } from "../context";
import { issueCode, voidCodes } from "../domain/codes";
import { findUndo, undoEmailChange } from "../domain/emailChanges";
import { revokeOtherTokens } from "../domain/sessions";
import { findUserById } from "../domain/users";
import { formTokenField, htmlAnswer, notFoundPage, pagesOf, sentFromOwnPage } from "../http/pages";
import { escapeHtml, page } from "../html";

/**
 * Shows a confirmation page on GET and carries out the undo on POST, each looking the change up by
 * the token in the path. The GET page embeds a form token bound to that link, and the POST wants
 * it back before it writes. The undo, the end of the sessions and the voiding of codes share one
 * transaction, so they take effect together or not at all.
 */
export function accountPageRoutes(app: Hono<AppEnv>, ctx: ServiceContext): void {
  const { db, clock } = ctx;
  // Hono runs handlers in the order they are registered, so this has to come before the routes
  // below.
  app.use("/account/*", pagesOf(ctx));

  // GET and POST must build the same text here, or the form is refused; the token abc gives
  // undo-email:abc.
  const purpose = (token: string) => `undo-email:${token}`;
  // Escapes the title but inserts the body as markup, so callers escape the values they put in it.
  const card = (title: string, body: string) =>
    page(title, `<main><div class="card"><h1>${escapeHtml(title)}</h1>${body}</div></main>`);

  // A link opened (or fetched by a mail scanner) changes nothing; the button does.
  app.get("/account/undo-email/:token", (c) => {
    const token = c.req.param("token");
    const change = findUndo(db, token, clock());
    if (!change) return notFoundPage(c, "Change");
    return htmlAnswer(
      c,
      card(
        "Undo the e-mail change",
        `<p>The e-mail address of your Orivela account was changed from <strong>${escapeHtml(change.old_email)}</strong> to <strong>${escapeHtml(change.new_email)}</strong>.</p>
        <p class="muted">Undoing it puts your address back and signs out every session of the account.</p>
        <form method="post" action="/account/undo-email/${escapeHtml(encodeURIComponent(token))}">
          ${formTokenField(ctx, purpose(token))}
          <button class="button primary" type="submit">Undo the change</button>
        </form>`,
      ),
    );
  });

  app.post("/account/undo-email/:token", async (c: Context<AppEnv>) => {
    const token = c.req.param("token") ?? "";
    const change = findUndo(db, token, clock());
    if (!change) return notFoundPage(c, "Change");
    if (!sentFromOwnPage(ctx, c, await c.req.parseBody(), purpose(token)))
      return htmlAnswer(
        c,
        card("Please use the link again", "<p>This form can only be sent from its own page.</p>"),
        403,
      );
    // Declared outside the callback so the outcome is still known after the commit.
    let passwordChanged = false;
    try {
      db.transaction(() => {
        // The parentheses are needed: a statement that starts with a brace would be read as a
        // block.
        ({ passwordChanged } = undoEmailChange(db, change, clock()));
        // Whoever changed the address holds a session: every session ends, and nothing sent
        // to the other address stays usable.
        revokeOtherTokens(db, change.user_id);
        voidCodes(db, change.user_id);
      })();
    } catch {
      // The throw has rolled the transaction back, so sessions and codes are as they were.
      return htmlAnswer(
        c,
        card(
          "The change cannot be undone here",
          "<p>Your old address is in use by another account now. Please write to the school.</p>",
        ),
        409,
      );
    }
    // Read after the commit, so the row reflects the undo. The new code must also come after
    // voidCodes, which works on the same user's codes.
    const user = findUserById(db, change.user_id);
    if (user && passwordChanged) issueCode(ctx, user, "reset");
    return htmlAnswer(
      c,
      card(
        "Your e-mail address is back",
        `<p>Your account uses <strong>${escapeHtml(change.old_email)}</strong> again, and every session has been signed out.</p>
        ${
          passwordChanged
            ? "<p>The password was changed as well. When you log in, the app asks you to set a new one with the code we have just sent to this address.</p>"
            : "<p>Log in again in the app with your password.</p>"
        }`,
      ),
    );
  });
}
