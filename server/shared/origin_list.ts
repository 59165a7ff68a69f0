/** A setting that names origins: a comma-separated list, each entry cut to scheme, host and port. */
export function originList(name: string, text: string): string[] {
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map((part) => {
      const origin = URL.canParse(part) ? new URL(part).origin : "null";
      if (origin === "null")
        throw new Error(`${name}: "${part}" is not an origin such as https://app.example.ro`);
      return origin;
    });
}
