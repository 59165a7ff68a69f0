import type { GpsData } from "../../model/coordonate_autobus.ts";

/** The platform's last report: visible is "resumed", hidden is "paused". */
export type LifecycleState = "resumed" | "paused";

const MIN_INTERVAL_MS = 1000;

export interface StationRefreshDeps {
  now(): number;
  /** Asks for the status of the station nearest `position` and shows it. */
  getStationStatus(position: GpsData): Promise<void>;
  /** One turn of the refresh icon. */
  spin(): void;
  /** A later refresh failed; the last status stays shown. */
  showError(): void;
}

/**
 * What decides whether a refresh of the station panel asks the backend: one request at a time, at
 * most one a second after the last success, none while the app is in the background or the map
 * is open.
 */
export class StationRefresh {
  currentPosition: GpsData | undefined;
  /** None until the platform first reports. */
  lifecycleState: LifecycleState | undefined;
  /** The map page is open over the panel; a return of the app to the foreground does not end it. */
  mapOpen = false;
  private refreshing = false;
  private lastRefresh: number;

  constructor(private readonly deps: StationRefreshDeps) {
    this.lastRefresh = deps.now();
  }

  async refresh(): Promise<void> {
    this.deps.spin();
    if (this.refreshing) return;
    if (this.lastRefresh > this.deps.now() - MIN_INTERVAL_MS) return;
    if (this.mapOpen || (this.lifecycleState !== undefined && this.lifecycleState !== "resumed")) return;
    const position = this.currentPosition;
    if (position === undefined) return;
    this.refreshing = true;
    try {
      await this.deps.getStationStatus(position);
      this.lastRefresh = this.deps.now();
    } catch {
      this.deps.showError();
    } finally {
      this.refreshing = false;
    }
  }
}
