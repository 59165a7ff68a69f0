export type AppLocale = "ro" | "en";

/** The first of the browser's languages the app knows; Romanian otherwise. */
export function resolveLocale(languages: readonly string[]): AppLocale {
  for (const language of languages) {
    const primary = language.toLowerCase().split("-")[0];
    if (primary === "ro" || primary === "en") return primary;
  }
  return "ro";
}
