// Small server-rendered pages (admin, development sign-in).

export function escapeHtml(text: string): string {
  // The ampersand has to go first: replaced later, it would also hit the entities made by the
  // other steps, and a less-than sign would come out as an escaped ampersand followed by `lt;`.
  // Both quote signs are covered, so the result also fits in a quoted attribute value.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:60rem;padding:0 1rem;color:#222}
h1{color:#21979E}label{display:block;margin:.5rem 0}input,textarea,select{font:inherit;padding:.3rem;margin-left:.3rem}
textarea{width:100%;box-sizing:border-box}button{font:inherit;padding:.4rem 1rem;background:#29B8C0;color:#fff;border:0;border-radius:4px;cursor:pointer}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.4rem;text-align:left;vertical-align:top}
.error{color:#BB2429}.ok{color:#0B9D4A}.msg{padding:.4rem .6rem;margin:.3rem 0;border-radius:6px;background:#eef}
.msg.admin{background:#e8f7f8;margin-left:3rem}nav a{margin-right:1rem}pre{white-space:pre-wrap;background:#f6f6f6;padding:1rem}`;

/**
 * Only the title is escaped here. `bodyHtml` goes in as it stands, so the caller must put outside
 * text through `escapeHtml` while building it.
 */
export function page(title: string, bodyHtml: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${bodyHtml}</body></html>`;
}
