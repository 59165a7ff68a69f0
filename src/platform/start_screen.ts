/**
 * The welcome screen drawn by the page itself (index.html), before the app's code has run: shown
 * at once without a stored session, then replaced by the app's own drawing of it. A tap or focus
 * on one of its buttons in between is kept and handed to the app's screen, and a mouse button
 * pressed on the page's and let go on the app's clicks it, so nothing is lost.
 */

const label = (button: Element) => button.textContent?.trim() ?? "";

let tapped: string | undefined;
let focused: string | undefined;
/** A mouse or pen button held down on one of the page's buttons. */
let pressed: string | undefined;

/**
 * Paints the page's screen as the app's first page will be: its picture, and without a stored
 * session the welcome card under it, whose taps are kept for the app's own screen.
 */
export function showStartScreen(welcome: boolean): void {
  const screen = document.querySelector<HTMLElement>(".start-screen");
  if (!screen) return;
  if (welcome) showStartWelcome(screen);
  screen.classList.add("start-chosen");
}

/** Shows the page's welcome card under its picture and logo, and keeps what is done to it. */
function showStartWelcome(screen: HTMLElement): void {
  const card = screen.querySelector<HTMLElement>(".start-card");
  if (!card) return;
  card.hidden = false;
  screen.removeAttribute("aria-hidden");
  // The app's first draw takes the page's screen away; once its mounting has run to its end, what
  // was done here is done to its screen.
  const root = document.getElementById("root")!;
  new MutationObserver((_, observer) => {
    if (card.isConnected) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => handOver(root)));
  }).observe(root, { childList: true });
  card.addEventListener("click", (event) => {
    const button = (event.target as Element).closest("button");
    if (button) tapped = label(button);
  });
  card.addEventListener("pointerdown", (event) => {
    const button = (event.target as Element).closest("button");
    // A finger's tap still clicks the app's button when the page's went in between; a mouse's not.
    pressed = button && event.pointerType !== "touch" ? label(button) : undefined;
  });
  const released = (event: PointerEvent) => {
    const press = pressed;
    pressed = undefined;
    if (card.isConnected) return;
    document.removeEventListener("pointerup", released, true);
    const button = (event.target as Element).closest("button");
    // After the app's mounting has run to its end, as a tap on its screen would be.
    if (press !== undefined && button && label(button) === press) setTimeout(() => button.click());
  };
  document.addEventListener("pointerup", released, true);
  card.addEventListener("focusin", (event) => {
    const button = (event.target as Element).closest("button");
    focused = button ? label(button) : undefined;
  });
  // Leaving the button lets the focus go; the app taking the button away keeps it.
  card.addEventListener("focusout", (event) => {
    const left = event.target as Element;
    queueMicrotask(() => {
      if (left.isConnected) focused = undefined;
    });
  });
}

/**
 * The button of the same name as the one tapped on the page's screen is tapped, or else the one
 * that had the focus gets it; nothing where the app drew another screen (a stored session found).
 */
function handOver(root: HTMLElement): void {
  const tap = tapped;
  const focus = focused;
  tapped = focused = undefined;
  if (tap === undefined && focus === undefined) return;
  const button = [...root.querySelectorAll("button")].find((b) => label(b) === (tap ?? focus));
  if (tap !== undefined) button?.click();
  else button?.focus();
}
