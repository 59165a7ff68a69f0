import { AuthDetails } from "../database/auth_details.ts";
import { logDebug } from "./log.ts";
import type { Renewer } from "./renewal_reports.ts";
import type { SessionPort } from "./session_port.ts";

/** There is no stored session, so there is nothing to renew. */
export class NoStoredSession extends Error {
  override readonly name = "NoStoredSession";
}

/** Renews the stored session with its refresh token and keeps the session answered. */
export async function renewStoredSession(
  session: Pick<SessionPort, "stored" | "renewed">,
  renewer: Renewer,
): Promise<void> {
  const stored = await session.stored();
  if (!stored) throw new NoStoredSession("no stored session to renew");
  logDebug("Renewing the session");
  const response = await renewer.refreshToken(stored.refreshTokenCookie);
  await session.renewed(AuthDetails.fromHeaders(response.headers), stored.refreshTokenCookie);
}
