import type { AnalyticsOptions } from "../model/settings.ts";
import { logDebug } from "../service/log.ts";

/**
 * Where the analytics service is started, for the app instance "zelt". No analytics client is
 * bundled yet, so configured options are only noted; the app records no events of its own.
 */
export function initAnalytics(options: AnalyticsOptions | null): void {
  if (!options) return;
  logDebug(`analytics configured for project ${options.projectId}, but no analytics client is bundled`);
}
