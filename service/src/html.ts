// Everything put into a page goes through escapeHtml.

export function escapeHtml(value: unknown): string {
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

const baseStyle = `
  :root { --navy: #14145d; --lilac: #beb7f3; --pale: #dee1d3; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--navy); background: #f6f6fb; line-height: 1.5; }
  main { max-width: 640px; margin: 0 auto; padding: 24px 16px 48px; }
  h1 { font-size: 1.5rem; margin: 0 0 16px; }
  .card { background: #fff; border-radius: 12px; padding: 20px; box-shadow: 0 2px 10px rgba(20, 20, 93, 0.08); margin-bottom: 16px; }
  .muted { color: #5c5c7a; }
  .button { display: inline-block; border: 0; border-radius: 8px; padding: 12px 22px; font-size: 1rem; font-weight: 600; cursor: pointer; text-decoration: none; }
  .primary { background: var(--navy); color: #fff; }
  .secondary { background: var(--pale); color: var(--navy); }
  .row { display: flex; gap: 12px; flex-wrap: wrap; align-items: center; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: left; padding: 6px 0; border-bottom: 1px solid #eee; }
  label { display: block; font-weight: 600; margin-bottom: 4px; }
  input { width: 100%; padding: 10px; border: 1px solid #ccc; border-radius: 8px; font-size: 1rem; margin-bottom: 12px; }
  .error { color: #b00020; font-weight: 600; }
`;

/** A complete page; `body` must already be escaped markup. */
export function page(title: string, body: string, extraStyle = ""): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${baseStyle}${extraStyle}</style>
</head>
<body>
${body}
</body>
</html>`;
}

/**
 * Pages hold no scripts, load nothing from elsewhere and are never framed by another site; their
 * forms go to this service, whose answers may lead on to the app (`appOrigin`).
 */
export function pagePolicy(appOrigin: string): string {
  return `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; media-src 'self'; form-action 'self' ${appOrigin}; frame-ancestors 'none'; base-uri 'none'`;
}
