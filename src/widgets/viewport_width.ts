import { useSyncExternalStore } from "react";
import { APP_COLUMN_WIDTH } from "../styles/app_column.ts";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The width the app has on screen in CSS pixels (the window, up to the app's column), following rotation and resizing. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, () => Math.min(window.innerWidth, APP_COLUMN_WIDTH));
}
