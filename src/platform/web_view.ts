/**
 * An iframe as a web view that asks before each navigation it can see.
 *
 * What a parent page can see of its frame: while the frame shows a page of another origin (the payment
 * provider), nothing of its navigations; once the frame shows a page of the app's own origin, everything.
 * So each navigation is put to the decision at the earliest point the browser allows:
 * - from a page of our origin, before it happens (the frame's Navigation API); a refusal cancels it and
 *   the page stays as it was;
 * - into a page of our origin from elsewhere, as soon as it is committed; a refusal cannot bring the previous page
 *   back (it belongs to another origin and may have been the answer to a form), so the refused page is
 *   stopped and replaced by a blank one, and nothing of it stays usable.
 * Navigations between pages of other origins are the provider's own and are not seen.
 */

/** The slice of the Navigation API used here; TypeScript's DOM library does not describe it yet. */
interface NavigateEventLike extends Event {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
}

interface NavigationLike {
  addEventListener(type: "navigate", listener: (event: NavigateEventLike) => void): void;
}

const BLANK = "about:blank";
const ARRIVAL_POLL_MS = 50;

/** The iframe `sandbox`: scripts and forms run, popups may open, but the top window is never navigated. */
export const WEB_VIEW_SANDBOX = "allow-scripts allow-forms allow-same-origin allow-popups";

export type NavigationDecision = (url: string) => boolean;

export class WebViewController {
  /** An address already allowed, whose arrival must not be asked about a second time. */
  private allowed: string | null = null;
  /** The last document of ours that was looked at. */
  private seen: Document | null = null;
  /** Per document: the frame's window object stays the same across navigations, its `navigation` does not. */
  private readonly hooked = new WeakSet<NavigationLike>();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly shouldNavigate: NavigationDecision,
  ) {}

  /** Starts following the frame; returns the function that stops it. */
  attach(): () => void {
    const onArrival = () => this.arrived();
    this.frame.addEventListener("load", onArrival);
    // A page of our origin can be read as soon as it is committed, long before it has loaded; the
    // payment return is seen then.
    const watch = setInterval(onArrival, ARRIVAL_POLL_MS);
    return () => {
      clearInterval(watch);
      this.frame.removeEventListener("load", onArrival);
    };
  }

  /** Loads `url` when the decision allows it; otherwise the frame stays blank. */
  loadUrl(url: string): void {
    const address = normalise(url);
    if (!this.shouldNavigate(address)) return;
    this.allowed = address;
    this.frame.src = address;
  }

  private arrived(): void {
    const view = this.frame.contentWindow;
    const address = view ? readableAddress(view) : null;
    if (!view || address === null || address === BLANK) return;
    // Each document of ours is looked at once, whether first seen by the watch or by its load.
    if (view.document === this.seen) return;
    this.seen = view.document;
    const allowed = this.allowed;
    this.allowed = null;
    if (address !== allowed && !this.shouldNavigate(address)) {
      this.blank(view);
      return;
    }
    this.hook(view);
  }

  private hook(view: Window): void {
    const navigation = (view as Window & { navigation?: NavigationLike }).navigation;
    if (!navigation || this.hooked.has(navigation)) return;
    this.hooked.add(navigation);
    navigation.addEventListener("navigate", (event) => {
      const { url, sameDocument } = event.destination;
      if (!event.cancelable || sameDocument || event.downloadRequest !== null || url.startsWith("about:"))
        return;
      if (this.shouldNavigate(url)) this.allowed = url;
      else event.preventDefault();
    });
  }

  private blank(view: Window): void {
    if (this.frame.isConnected) view.location.replace(BLANK);
  }
}

/** The frame's address while it shows a page of our origin; null while the page belongs to another. */
function readableAddress(view: Window): string | null {
  try {
    return view.location.href;
  } catch {
    return null;
  }
}

function normalise(url: string): string {
  try {
    return new URL(url, location.href).href;
  } catch {
    return url;
  }
}
