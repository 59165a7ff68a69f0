import { DatabaseService } from "./database/database_service.ts";
import { localStorageHint } from "./database/signed_in_hint.ts";
import { showHomeStill } from "./platform/home_still.ts";
import { showStartScreen } from "./platform/start_screen.ts";

// The payment provider returns to the app's own address inside the payment dialog's frame; the
// dialog's opener reads that address, so the app must not start a second time in there.
const insideFrame = window.top !== window;

if (!insideFrame) {
  // Without a stored session the page's own welcome card shows now, before the app's code runs;
  // with one, the home page as it was last drawn.
  const signedIn = localStorageHint.read();
  showStartScreen(!signedIn);
  if (signedIn) showHomeStill();
  // The database worker and its WebAssembly load while the app's own code arrives; the first page
  // does not wait for them (start-up reports a failure to open).
  const database = DatabaseService.opening();
  void import("./start_up.tsx").then(({ startUp }) => startUp(database));
}
