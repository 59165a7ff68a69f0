/** The provider's pages: plain HTML with no scripts and no outside resources. */

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/**
 * Goes into the style element unescaped, so it must stay a constant with no request data in it.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #f3f5f8; color: #1c2430; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 8px; padding: 20px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  h1 { font-size: 20px; margin: 0 0 16px; }
  .amount { font-size: 32px; font-weight: 600; margin: 8px 0 4px; }
  .muted { color: #5b6675; font-size: 14px; margin: 4px 0; }
  .buttons { display: flex; gap: 12px; margin-top: 24px; }
  button { flex: 1; font-size: 16px; padding: 14px; border-radius: 6px; border: 0; cursor: pointer; }
  .pay { background: #1b7f3b; color: #fff; }
  .refuse { background: #e4e7ec; color: #1c2430; }
  .error { color: #b3261e; }
`;

/**
 * Escapes only the title. The nonce and the body go in as they stand, so callers must escape each
 * value they put into the body. Browsers apply the style block under a Content-Security-Policy
 * only if the header names this same nonce.
 */
function layout(nonce: string, title: string, body: string): string {
  return `<!doctype html>
<html lang="ro">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Holds plain text: paymentPage does the escaping, and a value escaped beforehand would show its
 * entities on the page.
 */
export interface PaymentPageData {
  nonce: string;
  /**
   * The form posts this and s back unchanged; readPaymentLink recomputes the signature over this
   * exact text, so altering one character voids the link.
   */
  d: string;
  s: string;
  orderId: string;
  amount: string;
  description: string;
  /**
   * Left undefined, no paragraph is drawn; an empty string still draws an empty one.
   */
  error?: string;
}

/**
 * Both buttons share the name decizie, and a browser sends just the pressed one's value, so the
 * post carries either refuza or plateste.
 */
export function paymentPage(p: PaymentPageData): string {
  const error = p.error === undefined ? "" : `<p class="error">${escapeHtml(p.error)}</p>`;
  return layout(
    p.nonce,
    "Plata cu cardul",
    `<div class="card">
  <h1>Plata cu cardul</h1>
  <p class="muted">${escapeHtml(p.description)}</p>
  <p class="amount">${escapeHtml(p.amount)} RON</p>
  <p class="muted">Comanda ${escapeHtml(p.orderId)}</p>
  <p class="muted">Card de test 4111 11** **** 1111</p>
  ${error}
  <form method="post" action="/plata">
    <input type="hidden" name="d" value="${escapeHtml(p.d)}">
    <input type="hidden" name="s" value="${escapeHtml(p.s)}">
    <div class="buttons">
      <button class="refuse" type="submit" name="decizie" value="refuza">Refuza</button>
      <button class="pay" type="submit" name="decizie" value="plateste">Plateste</button>
    </div>
  </form>
</div>`,
  );
}

export function invalidLinkPage(nonce: string): string {
  return layout(
    nonce,
    "Plata indisponibila",
    `<div class="card"><h1>Plata indisponibila</h1><p class="error">Linkul de plata este invalid sau a expirat.</p></div>`,
  );
}
