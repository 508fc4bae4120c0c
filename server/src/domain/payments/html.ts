// Small self-contained pages for the payment flow: no scripts, escaped values, framable by our own origin.

export function escapeHtml(value: string | number): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** CSP for these pages; `frameAncestors` are extra origins (besides our own) that may show them in a frame. */
export function pageSecurityPolicy(frameAncestors: readonly string[] = []): string {
  const ancestors = ["'self'", ...frameAncestors.filter((o) => /^https?:\/\/[^\s;,']+$/i.test(o))].join(' ');
  return `default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; frame-ancestors ${ancestors}`;
}

/** A whole page around already-escaped body markup. */
export function page(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans Bengali', 'Bangla Sangam MN', 'Nirmala UI', sans-serif; background: #fafafa; color: #1f1f1f; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; text-align: center; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { color: #555; line-height: 1.5; }
  .card { background: #fff; border-radius: 18px; padding: 24px 20px; box-shadow: 0 4px 16px rgba(0,0,0,.06); }
  .amount { font-size: 32px; font-weight: 700; color: #007aff; margin: 12px 0 4px; }
  .muted { color: #888; font-size: 13px; word-break: break-all; }
  .method { display: inline-block; margin: 4px 0; padding: 4px 12px; border-radius: 999px; background: #fde7f1; color: #b0155f; font-weight: 600; }
  form { margin: 12px 0 0; }
  button { width: 100%; min-height: 48px; border: 0; border-radius: 12px; font-size: 16px; font-weight: 600; cursor: pointer; }
  .pay { background: #34c759; color: #fff; }
  .fail { background: #ff3b30; color: #fff; }
  .cancel { background: #e5e7eb; color: #1f1f1f; }
</style>
</head>
<body><main>${bodyHtml}</main></body>
</html>
`;
}
