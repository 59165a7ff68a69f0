import { DatabaseService } from "./database/database_service.ts";

// The payment provider returns to the app's own address inside the payment dialog's frame; the
// dialog's opener reads that address, so the app must not start a second time in there.
const insideFrame = window.top !== window;

if (!insideFrame) {
  // The database worker and its WebAssembly load while the app's own code arrives: the stored
  // session decides the first page, so both are on the way to the first paint.
  const database = DatabaseService.getDatabase();
  // Its failure is reported by start-up; until start-up awaits it, it is not an unhandled one.
  database.catch(() => undefined);
  void import("./start_up.tsx").then(({ startUp }) => startUp(database));
}
