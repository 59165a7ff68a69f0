/*
 * Checks when a refresh reaches the backend, with the clock under the test's control. Each test
 * builds a fresh object through setUp, moves the fake time, sets the position, lifecycle or map
 * fields and counts the calls on the mocks. Creation already starts the one-second interval, so a
 * test must advance the time before it can expect a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StationRefresh } from "./station_refresh.ts";

const HERE = { latitude: 45.6579, longitude: 25.6012 };

/**
 * The default answer succeeds at once; a test passes its own to hold a request open or make it
 * fail.
 */
function setUp(answer: () => Promise<void> = async () => {}) {
  const deps = {
    now: () => Date.now(),
    getStationStatus: vi.fn(answer),
    spin: vi.fn(),
    showError: vi.fn(),
  };
  const refresh = new StationRefresh(deps);
  refresh.currentPosition = HERE;
  return { deps, refresh };
}

describe("StationRefresh", () => {
  // Faking the timers also replaces Date, so advancing them moves what `now` returns.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-02T08:00:00"));
  });
  afterEach(() => vi.useRealTimers());

  it("sends nothing within a second of its creation or of the last success, but spins each time", async () => {
    const { deps, refresh } = setUp();
    await refresh.refresh();
    expect(deps.getStationStatus).not.toHaveBeenCalled();

    // The interval restarts at this success: the calls 400 and 800 ms later are held back, the one
    // 1001 ms later goes out.
    vi.advanceTimersByTime(1001);
    await refresh.refresh();
    vi.advanceTimersByTime(400);
    await refresh.refresh();
    vi.advanceTimersByTime(400);
    await refresh.refresh();
    expect(deps.getStationStatus).toHaveBeenCalledTimes(1);
    expect(deps.spin).toHaveBeenCalledTimes(4);

    vi.advanceTimersByTime(201);
    await refresh.refresh();
    expect(deps.getStationStatus).toHaveBeenCalledTimes(2);
    expect(deps.getStationStatus).toHaveBeenLastCalledWith(HERE);
  });

  it("never overlaps two requests", async () => {
    let answer!: () => void;
    // The executor runs inside the refresh call, so `answer` is set before `first` is awaited.
    const { deps, refresh } = setUp(() => new Promise<void>((resolve) => (answer = resolve)));
    vi.advanceTimersByTime(5000);
    const first = refresh.refresh();
    vi.advanceTimersByTime(5000);
    await refresh.refresh();
    expect(deps.getStationStatus).toHaveBeenCalledTimes(1);
    answer();
    await first;
    vi.advanceTimersByTime(5000);
    // Not awaited, because this third call gets a new promise that nothing resolves.
    void refresh.refresh();
    expect(deps.getStationStatus).toHaveBeenCalledTimes(2);
  });

  it("asks nothing while paused or while the map is open, and asks at the first refresh after", async () => {
    const { deps, refresh } = setUp();
    vi.advanceTimersByTime(5000);
    refresh.lifecycleState = "paused";
    await refresh.refresh();
    refresh.lifecycleState = "resumed";
    refresh.mapOpen = true;
    await refresh.refresh();
    expect(deps.getStationStatus).not.toHaveBeenCalled();
    // The skipped calls left the time of the last success alone, so no further wait is needed
    // here.
    refresh.mapOpen = false;
    await refresh.refresh();
    expect(deps.getStationStatus).toHaveBeenCalledTimes(1);
  });

  it("asks nothing without a position, keeping the time of the last success", async () => {
    const { deps, refresh } = setUp();
    refresh.currentPosition = undefined;
    vi.advanceTimersByTime(5000);
    await refresh.refresh();
    refresh.currentPosition = HERE;
    await refresh.refresh();
    expect(deps.getStationStatus).toHaveBeenCalledTimes(1);
  });

  it("reports a failure and tries again at the next refresh, one report per failure", async () => {
    const { deps, refresh } = setUp(() => Promise.reject(new Error("down")));
    vi.advanceTimersByTime(5000);
    await refresh.refresh();
    // A failure does not count as a refresh: right after it another is allowed.
    await refresh.refresh();
    expect(deps.getStationStatus).toHaveBeenCalledTimes(2);
    expect(deps.showError).toHaveBeenCalledTimes(2);
  });
});
