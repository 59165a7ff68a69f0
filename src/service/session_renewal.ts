import { AuthDetails } from "../database/auth_details.ts";
import type { SessionStore } from "../database/session_store.ts";
import type { IdentityService } from "./identity_service.ts";
import { logDebug } from "./log.ts";

/** There is no stored session, so there is nothing to renew. */
export class NoStoredSession extends Error {
  override readonly name = "NoStoredSession";
}

/** Renews the stored session with its refresh token and stores the session answered. */
export async function renewStoredSession(
  store: SessionStore,
  identity: Pick<IdentityService, "refreshToken">,
): Promise<void> {
  const session = await store.getAuthDetails();
  if (!session) throw new NoStoredSession("no stored session to renew");
  logDebug("Renewing the session");
  const response = await identity.refreshToken(session.refreshTokenCookie);
  await store.setAuthDetails(AuthDetails.fromHeaders(response.headers));
}
