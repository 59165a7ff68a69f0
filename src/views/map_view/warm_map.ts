import type { Map as MapLibreMap } from "maplibre-gl";
import { whenIdle } from "../../commons/when_idle.ts";

/** Makes a map filling `parent`. */
export type MakeMap = (parent: HTMLElement) => MapLibreMap;

let spare: MapLibreMap | undefined;
let made = false;

/**
 * Makes the first map of the page's life once the app is idle, in a hidden one-pixel holder where
 * it asks for no tile, so that its WebGL context, its programs and its worker are ready when the
 * map page opens. Nothing happens if a map was made before.
 */
export function warmMapWhenIdle(make: MakeMap): void {
  whenIdle(() => {
    if (made) return;
    made = true;
    const holder = document.createElement("div");
    holder.setAttribute("aria-hidden", "true");
    holder.inert = true;
    Object.assign(holder.style, {
      position: "fixed",
      top: "0",
      left: "-1px",
      width: "1px",
      height: "1px",
      overflow: "hidden",
      visibility: "hidden",
      pointerEvents: "none",
    });
    document.body.append(holder);
    try {
      const map = make(holder);
      // A context the browser took back while the map waited is of no use: the page makes its own.
      map
        .getCanvas()
        .addEventListener("webglcontextlost", () => spare === map && dropSpare(), { once: true });
      spare = map;
    } catch {
      // No WebGL here: the map page says so when it opens.
      holder.remove();
    }
  });
}

function dropSpare(): void {
  const map = spare!;
  spare = undefined;
  const holder = map.getContainer().parentElement;
  map.remove();
  holder?.remove();
}

/** The warm map moved into `parent`, sized to it; else a new one made there. */
export function takeMap(parent: HTMLElement, make: MakeMap): { map: MapLibreMap; warm: boolean } {
  made = true;
  const map = spare;
  spare = undefined;
  if (!map) return { map: make(parent), warm: false };
  const holder = map.getContainer().parentElement;
  parent.append(map.getContainer());
  holder?.remove();
  map.resize();
  return { map, warm: true };
}
