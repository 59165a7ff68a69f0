interface IosNavigator {
  /** Set by iOS Safari: the page runs as an app added to the home screen. */
  readonly standalone?: boolean;
}

function isIos(): boolean {
  // iPadOS reports itself as a Mac, but one with a touch screen.
  return (
    /iPad|iPhone|iPod/.test(navigator.userAgent) ||
    (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1)
  );
}

/**
 * Whether the platform gives the passenger a back action of its own (a back button or gesture of
 * the phone). An app added to the home screen on iOS has none, and on a desktop the window's back
 * button is easily missed, so there the pages show their own.
 */
export function hasSystemBack(): boolean {
  const standalone =
    matchMedia("(display-mode: standalone)").matches || (navigator as IosNavigator).standalone === true;
  if (standalone && isIos()) return false;
  const desktop = matchMedia("(hover: hover) and (pointer: fine)").matches;
  return !desktop;
}
