import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import {
  Map as MapLibreMap,
  Marker,
  setWorkerUrl,
  type IControl,
  type MapOptions,
  type MapSourceDataEvent,
} from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import "maplibre-gl/dist/maplibre-gl.css";
import "./bus_map.css";
import type { GpsData } from "../../model/coordonate_autobus.ts";
import { launchUrl } from "../../platform/url_launcher.ts";
import { logError } from "../../service/log.ts";
import { FIRST_TILES_MARK } from "./first_tiles_mark.ts";
import { firstTileUrls } from "./first_tiles.ts";
import { takeMap, warmMapWhenIdle } from "./warm_map.ts";

// The worker is an asset of this page's chunk, so the map's code reaches no other page. It is
// fetched when the chunk loads (the home page warms it while idle), so opening the map waits for
// neither.
setWorkerUrl(workerUrl);
const workerPrefetch = Object.assign(document.createElement("link"), { rel: "prefetch", href: workerUrl });
document.head.append(workerPrefetch);

/** Shown where no tile has arrived yet. */
const MAP_BACKGROUND = "#E0E0E0";
const MARKER_BOX_PX = 80;
/** The camera's zoom levels, in the tile scheme's sense: at level z a 256-pixel tile of level z is drawn 256 pixels wide. */
const START_ZOOM = 12;
const MIN_ZOOM = 7;
const MAX_ZOOM = 18;
/** The deepest tiles asked for; the map scales them up for the camera's levels beyond. */
const DEEPEST_TILE_ZOOM = 16;
// MapLibre numbers its zoom levels for 512-pixel tiles, one level below the scheme's for the same scale.
const toMapLibreZoom = (zoom: number) => zoom - 1;

export interface PlacedMarker {
  key: string;
  position: GpsData;
  /** "map" turns with the map when it is rotated; "viewport" stays upright. */
  alignment: "map" | "viewport";
  content: ReactNode;
}

export interface BusMapProps {
  center: GpsData;
  tileTemplate: string;
  copyrightUrl: string;
  markers: readonly PlacedMarker[];
}

/** A style given as an object rather than by its address. */
type MapStyle = Exclude<MapOptions["style"], string | undefined>;

function mapStyle(tileTemplate: string, tilesShown: boolean): MapStyle {
  return {
    version: 8,
    sources: {
      base: { type: "raster", tiles: [tileTemplate], tileSize: 256, minzoom: 0, maxzoom: DEEPEST_TILE_ZOOM },
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": MAP_BACKGROUND } },
      {
        id: "base",
        type: "raster",
        source: "base",
        // Hidden, the layer asks for no tile.
        layout: { visibility: tilesShown ? "visible" : "none" },
        // A tile is drawn whole as soon as it is here: a fade-in would leave it faint in its first
        // frames and repaint the map 300 ms long while the other tiles load.
        paint: { "raster-fade-duration": 0 },
      },
    ],
  };
}

/**
 * Asks for the first screen's tiles as the map will, before the map is even made: the map asks only
 * once its first frame is drawn, and then finds them arriving or here. Returns the images, which
 * must be held until the map has its own.
 */
function preloadFirstTiles(template: string, center: GpsData, container: HTMLElement): HTMLImageElement[] {
  return firstTileUrls(template, center, START_ZOOM, container.clientWidth, container.clientHeight).map(
    (url) => {
      const image = new Image();
      // As the map asks, so that the browser hands it these very loads.
      if (new URL(url, location.href).origin !== location.origin) image.crossOrigin = "anonymous";
      image.fetchPriority = "high";
      image.src = url;
      return image;
    },
  );
}

/** The attribution in the bottom-right corner; a tap opens the copyright page outside the app. */
class CopyrightControl implements IControl {
  private readonly element = document.createElement("div");

  constructor(copyrightUrl: string) {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "tarnivo-map-attribution";
    const text = document.createElement("span");
    text.textContent = "\u00a9 OpenStreetMap contributors";
    button.append(text);
    button.addEventListener("click", () => launchUrl(copyrightUrl));
    this.element.className = "maplibregl-ctrl";
    this.element.append(button);
  }

  onAdd(): HTMLElement {
    return this.element;
  }

  onRemove(): void {
    this.element.remove();
  }
}

/** The styles loaded, whose layers can be changed. */
const styled = new WeakSet<MapLibreMap>();

function makeMap(parent: HTMLElement, template: string, tilesShown: boolean): MapLibreMap {
  const container = document.createElement("div");
  container.style.position = "absolute";
  container.style.inset = "0";
  parent.append(container);
  const map = new MapLibreMap({
    container,
    style: mapStyle(template, tilesShown),
    // The style is this file's own; checking it against MapLibre's style rules costs the first frame.
    validateStyle: false,
    // Tiles are fetched as images, decoded by the browser as they arrive; they keep for a day,
    // longer than a map is open, so their expiry need not be read.
    refreshExpiredTiles: false,
    zoom: toMapLibreZoom(START_ZOOM),
    bearing: 0,
    minZoom: toMapLibreZoom(MIN_ZOOM),
    maxZoom: toMapLibreZoom(MAX_ZOOM),
    maxPitch: 0,
    pitchWithRotate: false,
    touchPitch: false,
    attributionControl: false,
    // The canvas's accessible name, in the app's language.
    locale: { "Map.Title": "Harta" },
  });
  map.once("style.load", () => styled.add(map));
  return map;
}

function showTiles(map: MapLibreMap): void {
  const show = () => map.setLayoutProperty("base", "visibility", "visible");
  if (styled.has(map)) show();
  else map.once("style.load", show);
}

/** Makes the map page's map while the app is idle, so that opening the page shows it at once. */
export function warmBusMap(tileTemplate: string): void {
  warmMapWhenIdle((parent) => makeMap(parent, tileTemplate, false));
}

/**
 * A street map of raster tiles in Web Mercator: zoom 7 to 18, every gesture on (drag with fling,
 * pinch, double tap, two-finger rotation), no tilt. Markers are 80 x 80 boxes centred on their
 * points, drawn by React into elements the map places.
 */
export function BusMap({ center, tileTemplate, copyrightUrl, markers }: BusMapProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapLibreMap | undefined>(undefined);
  // The camera starts where it was asked to once; later renders leave it where the passenger moved it.
  const initial = useRef({ center, tileTemplate, copyrightUrl });

  useEffect(() => {
    const { center: start, tileTemplate: template, copyrightUrl: copyright } = initial.current;
    const firstTiles = preloadFirstTiles(template, start, container.current!);
    const { map: created, warm } = takeMap(container.current!, (parent) => makeMap(parent, template, true));
    created.jumpTo({
      center: [start.longitude, start.latitude],
      zoom: toMapLibreZoom(START_ZOOM),
      bearing: 0,
    });
    if (warm) showTiles(created);
    created.addControl(new CopyrightControl(copyright), "bottom-right");
    const onTile = (event: MapSourceDataEvent) => {
      if (event.sourceId !== "base" || !event.tile) return;
      created.off("sourcedata", onTile);
      created.once("render", () => {
        performance.mark(FIRST_TILES_MARK);
        firstTiles.length = 0;
      });
    };
    created.on("sourcedata", onTile);
    // A tile server that is down would otherwise log every tile; once is enough, the grey says the rest.
    let failureLogged = false;
    created.on("error", (event) => {
      if (failureLogged) return;
      failureLogged = true;
      logError("the map could not load", event.error);
    });
    setMap(created);
    // Frees the WebGL context, the workers' share and every listener the map added.
    return () => created.remove();
  }, []);

  const boxes = useMemo(
    () =>
      markers.map((marker) => {
        const element = document.createElement("div");
        element.style.width = `${MARKER_BOX_PX}px`;
        element.style.height = `${MARKER_BOX_PX}px`;
        element.style.display = "flex";
        element.style.alignItems = "center";
        element.style.justifyContent = "center";
        return { marker, element };
      }),
    [markers],
  );

  useEffect(() => {
    if (!map) return;
    const placed = boxes.map(({ marker, element }) =>
      new Marker({ element, anchor: "center", rotationAlignment: marker.alignment, pitchAlignment: "map" })
        .setLngLat([marker.position.longitude, marker.position.latitude])
        .addTo(map),
    );
    return () => placed.forEach((m) => m.remove());
  }, [map, boxes]);

  return (
    <>
      <div
        ref={container}
        data-testid="bus-map"
        style={{ position: "absolute", inset: 0, backgroundColor: MAP_BACKGROUND }}
      />
      {boxes.map(({ marker, element }) => createPortal(marker.content, element, marker.key))}
    </>
  );
}
