import type { ReactNode } from "react";

/** What the navigator hands a route when it draws the route's entry. */
export interface RouteRenderProps {
  /** False for the first page, which is simply there. */
  readonly animateIn: boolean;
  /** Set once the entry has been closed; the route plays its closing movement and then calls `onExited`. */
  readonly exiting: boolean;
  readonly onEntered: () => void;
  readonly onExited: () => void;
  /** Closes this entry if it is still the topmost one (a barrier tap, Escape); tells whether it did. */
  readonly dismiss: () => boolean;
  /**
   * Another entry between this one and the page below it already darkens the screen, so a dialog
   * draws its barrier clear: stacked dialogs never darken the page more than one does.
   */
  readonly shaded: boolean;
}

/** One entry of the navigation stack: a page or a dialog. */
export interface Route {
  /** Whether the back action may close the entry. */
  readonly dismissible: boolean;
  /** Whether the entry covers everything below it once it has come in. */
  readonly opaque: boolean;
  render(props: RouteRenderProps): ReactNode;
}
