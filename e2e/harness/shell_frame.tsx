import { StrictMode, useEffect, useState } from "react";
import type { PageRegistry } from "../../src/app/page_registry.tsx";
import { MyApp } from "../../src/app/my_app.tsx";
import type { StartingSession } from "../../src/app/session.ts";
import { decodeUserDetails } from "../../src/app/user_context.tsx";
import type { AuthDetails } from "../../src/database/auth_details.ts";
import { DatabaseService } from "../../src/database/database_service.ts";

/** The real app root around the pages a fixture gives, over the real session database. */
export function ShellFrame({ pages, authDetails }: { pages: PageRegistry; authDetails?: AuthDetails }) {
  const [database, setDatabase] = useState<DatabaseService>();
  useEffect(() => {
    void DatabaseService.getDatabase().then(setDatabase);
  }, []);
  if (!database) return <p>Se deschide baza de date</p>;
  return (
    <StrictMode>
      <MyApp database={database} session={knownSession(authDetails)} pages={pages} />
    </StrictMode>
  );
}

/** A start-up session already read, as a fixture hands it over: its guess is right. */
export function knownSession(details: AuthDetails | undefined): StartingSession {
  return {
    signedIn: details !== undefined && decodeUserDetails(details) !== undefined,
    stored: Promise.resolve(details),
  };
}

/** An access token carrying `claims`; the signature is never checked by the client. */
export function tokenWith(claims: Record<string, unknown>): string {
  const base64url = (text: string) => btoa(text).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
  return `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(claims))}.c2ln`;
}
