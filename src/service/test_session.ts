import { vi } from "vitest";
import type { SessionStore } from "../database/session_store.ts";
import type { SessionPort } from "./session_port.ts";

/** A session for the service tests: the store's record, a settable belief, and the reports recorded. */
export interface TestSession extends SessionPort {
  signedIn: boolean;
  readonly renewalRefused: ReturnType<typeof vi.fn<(cookie: string) => void>>;
  readonly restricted: ReturnType<typeof vi.fn<() => void>>;
}

export function testSession(store: SessionStore): TestSession {
  return {
    signedIn: false,
    stored: () => store.getAuthDetails(),
    renewed: (details) => store.setAuthDetails(details),
    believedSignedIn() {
      return this.signedIn;
    },
    renewalRefused: vi.fn<(cookie: string) => void>(),
    restricted: vi.fn<() => void>(),
  };
}
