import { HttpError, type HttpResponse } from "./http.ts";
import type { ServiceContext } from "./service_context.ts";

export interface Renewer {
  refreshToken(cookie: string): Promise<HttpResponse>;
}

/**
 * The renewal client an interceptor is given, telling the context of every renewal refused with
 * 401. The interceptor itself keeps the session as it is; ending it is the app's to decide.
 */
export function reportingRefusals(renewer: Renewer, context: ServiceContext): Renewer {
  return {
    async refreshToken(cookie) {
      try {
        return await renewer.refreshToken(cookie);
      } catch (error) {
        if (error instanceof HttpError && error.status === 401) context.sessionRenewalRefused?.(cookie);
        throw error;
      }
    },
  };
}
