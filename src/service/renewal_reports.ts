import { HttpError, type HttpResponse } from "./http.ts";
import type { SessionPort } from "./session_port.ts";

export interface Renewer {
  refreshToken(cookie: string): Promise<HttpResponse>;
}

/**
 * The renewal client an interceptor is given, telling the session of every renewal refused with
 * 401. The interceptor itself keeps the session as it is; ending it is the session's to decide.
 */
export function reportingRefusals(renewer: Renewer, session: Pick<SessionPort, "renewalRefused">): Renewer {
  return {
    async refreshToken(cookie) {
      try {
        return await renewer.refreshToken(cookie);
      } catch (error) {
        if (error instanceof HttpError && error.status === 401) session.renewalRefused(cookie);
        throw error;
      }
    },
  };
}
