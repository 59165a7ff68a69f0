/*
 * Drives a Poller on vitest's fake clock, so that five-second ticks pass without real waiting.
 * Each test builds a poller over its own load and the shared FakeLifecycle, then moves the clock
 * or the page state and checks how many loads began, which outcomes were reported and whether the
 * hold is taken. That shared state is renewed before each test, so counts and subscribers start
 * from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Lifecycle, LifecycleEvent } from "../platform/lifecycle.ts";
import { Poller, type PollOutcome } from "./poller.ts";

class FakeLifecycle implements Lifecycle {
  visible = true;
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();
  isVisible = () => this.visible;
  subscribe(listener: (event: LifecycleEvent) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * The flag changes before the listeners run, because the poller answers an event by asking
   * isVisible() again; in the other order it would decide on the old state. "discarded" also
   * leaves the page not visible.
   */
  emit(event: LifecycleEvent) {
    this.visible = event === "visible";
    for (const listener of this.listeners) listener(event);
  }
  get subscribers() {
    return this.listeners.size;
  }
}

/** A load whose answers the test releases one by one. */
function controlledLoad() {
  const pending: Array<(value: number) => void> = [];
  let calls = 0;
  const load = vi.fn(
    () =>
      new Promise<number>((resolve) => {
        calls++;
        pending.push(resolve);
      }),
  );
  // Answers go to the oldest open load first. A load must already have begun, since with none
  // pending the shift gives undefined and the call throws.
  return { load, answer: (value: number) => pending.shift()!(value), calls: () => calls };
}

describe("Poller", () => {
  let lifecycle: FakeLifecycle;
  let outcomes: PollOutcome<number>[];
  let holds: number;
  beforeEach(() => {
    vi.useFakeTimers();
    lifecycle = new FakeLifecycle();
    outcomes = [];
    holds = 0;
  });
  afterEach(() => vi.useRealTimers());

  const poller = (load: () => Promise<number>) =>
    new Poller({
      load,
      intervalMs: 5000,
      lifecycle,
      onOutcome: (outcome) => outcomes.push(outcome),
      // The count is 1 while the hold is taken and 0 once released, so a second take would show as
      // 2 and a second release as -1.
      hold: () => {
        holds++;
        return () => holds--;
      },
    });

  it("loads at once and at every tick", async () => {
    const { load, answer, calls } = controlledLoad();
    poller(load).start();
    expect(calls()).toBe(1);
    answer(1);
    // The async advance also lets promise callbacks run, so the first answer is settled before the
    // tick at 5000 ms; otherwise that tick would be skipped as still running.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toBe(2);
    answer(2);
    // Advancing by zero reaches no new tick; it only lets the second answer get to onOutcome.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcomes).toEqual([
      { kind: "value", value: 1 },
      { kind: "value", value: 2 },
    ]);
  });

  it("skips ticks while a load is still running", async () => {
    const { load, answer, calls } = controlledLoad();
    poller(load).start();
    // The ticks at 5000, 10000 and 15000 ms all find the first load open. They are dropped, not
    // queued, so after the answer only the tick at 20000 ms makes a second call.
    await vi.advanceTimersByTimeAsync(15000);
    expect(calls()).toBe(1);
    answer(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toBe(2);
  });

  it("pauses while hidden and runs once at the next tick on return", async () => {
    const { load, answer, calls } = controlledLoad();
    poller(load).start();
    answer(1);
    lifecycle.emit("hidden");
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls()).toBe(1);
    expect(holds).toBe(0);
    lifecycle.emit("visible");
    // Coming back retakes the hold at once but starts no load; that waits for the tick at 25000
    // ms, as the timer kept running while hidden.
    expect(calls()).toBe(1);
    expect(holds).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toBe(2);
  });

  it("loads nothing while paused by its screen", async () => {
    const { load, answer, calls } = controlledLoad();
    const p = poller(load);
    p.start();
    answer(1);
    p.setPaused(true);
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls()).toBe(1);
    p.setPaused(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls()).toBe(2);
  });

  it.each<[string, (p: Poller<number>) => void]>([
    ["stopped (its screen went)", (p) => p.stop()],
    ["the page is discarded", () => lifecycle.emit("discarded")],
  ])("stops for good when %s, reporting no late answer", async (_, end) => {
    const { load, answer, calls } = controlledLoad();
    const p = poller(load);
    p.start();
    expect(holds).toBe(1);
    // The end comes while the first load is still open, so the answer after it does settle, and
    // only the stopped flag keeps it from being reported.
    end(p);
    answer(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls()).toBe(1);
    expect(outcomes).toEqual([]);
    expect(holds).toBe(0);
    expect(lifecycle.subscribers).toBe(0);
  });

  it("reports a failed load and goes on polling", async () => {
    // The load at start rejects and the one at 5000 ms gives 3. A rejection must clear the running
    // flag too, or no later tick would load.
    const load = vi.fn().mockRejectedValueOnce(new Error("down")).mockResolvedValue(3);
    poller(load).start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcomes.map((o) => o.kind)).toEqual(["failed", "value"]);
  });
});
