import { useSessionHold } from "../app/session/session_provider.tsx";
import { usePendingLoad } from "./future_builder.tsx";

/**
 * `usePendingLoad` for the account's data: begun only while the session is held (or, at start-up,
 * still expected). A page drawn on a signed-in hint the stored session then belied is being taken
 * away, and a load begun by it now would go out without a session; it is never begun.
 */
export function useSignedInLoad<T>(start: () => Promise<T>): [Promise<T> | undefined, () => void] {
  const holdSession = useSessionHold();
  return usePendingLoad(() => (holdSession()() ? start() : new Promise<T>(() => {})));
}
