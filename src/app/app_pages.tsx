import { createContext, useContext, type ReactNode } from "react";
import type { CalatorDto } from "../model/calator.ts";

/**
 * The pages opened through the app rather than by import: the shell may not import screens, and a
 * screen may link to a page the app does not have yet. Start-up hands in what exists; a page left
 * out keeps its button hidden or disabled.
 */
export interface AppPages {
  /** The first page without a stored session. */
  welcome(): ReactNode;
  /** The first page with a stored session. */
  home(): ReactNode;
  /** The password-recovery page at its final confirmation step, opened on a 403 answer. */
  recoveryConfirmation(): ReactNode;
  /** The complaints page for a signed-in passenger. */
  complaints?: () => ReactNode;
  /** The account page. */
  account?: () => ReactNode;
  /** Buying a subscription or ticket for a traveller. */
  purchase?: (calatorId: number) => ReactNode;
  /** A traveller's pupil subscription requests. */
  pupilRequests?: (calator: CalatorDto) => ReactNode;
  /** A traveller's special subscription requests. */
  specialRequests?: (calator: CalatorDto) => ReactNode;
}

const Context = createContext<AppPages | null>(null);

export function AppPagesProvider({ pages, children }: { pages: AppPages; children: ReactNode }) {
  return <Context value={pages}>{children}</Context>;
}

export function useAppPages(): AppPages {
  const pages = useContext(Context);
  if (!pages) throw new Error("useAppPages called outside MyApp");
  return pages;
}
