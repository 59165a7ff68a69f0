import { StrictMode, useEffect, useState, type ReactNode } from "react";
import { composeApp, type AppServices } from "../../src/app/composition.ts";
import type { PageRegistry } from "../../src/app/page_registry.tsx";
import { MyApp } from "../../src/app/my_app.tsx";
import { decodeUserDetails } from "../../src/app/session/session_machine.ts";
import type { AuthDetails } from "../../src/database/auth_details.ts";
import { DatabaseService } from "../../src/database/database_service.ts";
import { browserTransport } from "../../src/service/browser_transport.ts";
import { HttpClient } from "../../src/service/http_client.ts";
import { IdentityService } from "../../src/service/identity_service.ts";

let lastServices: AppServices | undefined;

/** The services of the app root a fixture started last, for steps a passenger cannot take. */
export function shellServices(): AppServices {
  if (!lastServices) throw new Error("no app root started yet");
  return lastServices;
}

/**
 * The app's services over the browser transport, with a hint that knows what the fixture stored,
 * so the first page is chosen right.
 */
export function fixtureServices(database: DatabaseService, stored: AuthDetails | undefined): AppServices {
  const signedIn = stored !== undefined && decodeUserDetails(stored) !== undefined;
  lastServices = composeApp(database, browserTransport(), { read: () => signedIn, write: () => {} });
  return lastServices;
}

/** The identity client without a session, for a fixture signing in before the app starts. */
export function fixtureIdentity(): IdentityService {
  return new IdentityService(new HttpClient(browserTransport()));
}

/** The real app root around the pages a fixture gives, over the real session database. */
export function ShellFrame({ pages, authDetails }: { pages: PageRegistry; authDetails?: AuthDetails }) {
  const [app, setApp] = useState<ReactNode>();
  useEffect(() => {
    void (async () => {
      const database = await DatabaseService.getDatabase();
      if (authDetails) await database.setAuthDetails(authDetails);
      setApp(<MyApp database={database} {...fixtureServices(database, authDetails)} pages={pages} />);
    })();
    // Started once, with what the fixture was mounted with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!app) return <p>Se deschide baza de date</p>;
  return <StrictMode>{app}</StrictMode>;
}

/** An access token carrying `claims`; the signature is never checked by the client. */
export function tokenWith(claims: Record<string, unknown>): string {
  const base64url = (text: string) => btoa(text).replaceAll("+", "-").replaceAll("/", "_").replace(/=+$/, "");
  return `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(claims))}.c2ln`;
}
