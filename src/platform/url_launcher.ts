/** Opens an address in the browser outside the app: a new tab, or the system browser of the installed app. */
export function launchUrl(url: string): void {
  window.open(url, "_blank", "noopener");
}
