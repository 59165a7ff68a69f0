import { ApiService } from "./api_service.ts";
import { AuthInterceptor } from "./auth_interceptor.ts";
import { HttpClient } from "./http_client.ts";
import { IdentityService } from "./identity_service.ts";
import { reportingRefusals, type Renewer } from "./renewal_reports.ts";
import type { SessionPort } from "./session_port.ts";
import { renewStoredSession } from "./session_renewal.ts";
import type { Transport } from "./transport.ts";

/** The app's API clients, made once at start-up over one transport and one session. */
export interface Clients {
  /** The passenger API, carrying the session. */
  readonly api: ApiService;
  /** The identity API, carrying the session. */
  readonly identity: IdentityService;
  /** The passenger API's public calls, without the session. */
  readonly publicApi: ApiService;
  /** Sign-in, registration and recovery, without the session. */
  readonly publicIdentity: IdentityService;
  /** Renews the session before a call that cannot be repeated (an upload). */
  renewSession(): Promise<void>;
}

export function connectClients(transport: Transport, session: SessionPort): Clients {
  const withSession = (renewer: Renewer) =>
    new HttpClient(transport, [new AuthInterceptor(session, reportingRefusals(renewer, session), transport)]);
  const publicIdentity = new IdentityService(new HttpClient(transport));
  // The identity client renews through the anonymous one, the passenger client through the identity client.
  const identity = new IdentityService(withSession(publicIdentity));
  return {
    api: new ApiService(withSession(identity)),
    identity,
    publicApi: new ApiService(new HttpClient(transport)),
    publicIdentity,
    renewSession: () => renewStoredSession(session, reportingRefusals(publicIdentity, session)),
  };
}
