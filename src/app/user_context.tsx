import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import { TokenDecodeError, type AuthDetails } from "../database/auth_details.ts";
import { logDebug } from "../service/log.ts";

/** The signed-in user as read from the access token. */
export interface UserDetails {
  readonly givenName?: string;
  readonly uid?: number;
}

export interface UserContextValue {
  /** Pages reading it are drawn again when it changes. */
  readonly givenName: string | undefined;
  /** Read at use time: a change of the id alone redraws nothing. */
  getUid(): number | undefined;
  /** After sign-in and code sign-in with the new session; after sign-out with undefined. */
  update(details: AuthDetails | undefined): void;
}

/** The user a session names; undefined when its access token cannot be decoded. */
export function decodeUserDetails(details: AuthDetails): UserDetails | undefined {
  try {
    return { givenName: details.giveName, uid: details.uid };
  } catch (error) {
    if (error instanceof TokenDecodeError) return undefined;
    throw error;
  }
}

const Context = createContext<UserContextValue | null>(null);

/** App-wide holder of the signed-in user. */
export function UserContext({ initial, children }: { initial: UserDetails; children: ReactNode }) {
  const [givenName, setGivenName] = useState(initial.givenName);
  const uid = useRef(initial.uid);

  const update = useCallback((details: AuthDetails | undefined) => {
    let user: UserDetails = {};
    if (details) {
      const decoded = decodeUserDetails(details);
      if (decoded) user = decoded;
      else logDebug("session could not be decoded");
    }
    uid.current = user.uid;
    setGivenName(user.givenName);
  }, []);

  const value = useMemo<UserContextValue>(
    () => ({ givenName, getUid: () => uid.current, update }),
    [givenName, update],
  );
  return <Context value={value}>{children}</Context>;
}

export function useUserContext(): UserContextValue {
  const value = useContext(Context);
  if (!value) throw new Error("useUserContext called outside UserContext");
  return value;
}
