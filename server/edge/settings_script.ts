const SETTINGS_ELEMENT_ID = "tarnivo-settings";
const EXISTING = new RegExp(`<script\\b[^>]*\\bid="${SETTINGS_ELEMENT_ID}"[^>]*>[\\s\\S]*?</script>`, "i");

/** The settings as a JSON data block; "<" is escaped so no value can close the element. */
function settingsScript(settings: Record<string, unknown>): string {
  const json = JSON.stringify(settings).replace(/</g, "\\u003c");
  return `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
}

/** Puts the settings block into the page, replacing a placeholder block when the page has one. */
export function injectSettings(html: string, settings: Record<string, unknown>): string {
  const script = settingsScript(settings);
  if (EXISTING.test(html)) return html.replace(EXISTING, () => script);
  const headEnd = html.search(/<\/head>/i);
  if (headEnd >= 0) return html.slice(0, headEnd) + script + html.slice(headEnd);
  return script + html;
}
