/**
 * Draws one 256-pixel tile of the stand-in's geography in the colours passengers know from street
 * maps. Everything is placed in global pixels of the zoom level, so a label cut at a tile's edge
 * goes on, pixel for pixel, in the next tile.
 */
import { fileURLToPath } from "node:url";
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import type { Box, Line, LineKind, MapGeography } from "./map_geography.ts";
import { TILE_SIZE, tilesAcross, worldPerMetre, type WorldPoint } from "./web_mercator.ts";

/** Raise when the drawing or its encoding changes, so that stored tiles are painted again. */
export const PAINTER_EDITION = 2;

// The app's own typeface, from its packages: a fresh machine may have no system fonts at all.
const FONT = "TarnivoTiles";
const ITALIC = "TarnivoTilesItalic";
const FONT_FILES: Array<[string, string]> = [
  ["jost-latin-500-normal.woff2", FONT],
  ["jost-latin-400-italic.woff2", ITALIC],
];
// Runs once when the module loads, ahead of any drawing, because the font strings built below pick
// a face by these family names. The files are found relative to this module, two folders up, so
// moving the module breaks the path.
for (const [file, family] of FONT_FILES) {
  GlobalFonts.registerFromPath(
    fileURLToPath(new URL(`../../node_modules/@fontsource/jost/files/${file}`, import.meta.url)),
    family,
  );
}

const COLOURS = {
  land: "#f2efe9",
  built: "#e0dfdf",
  industry: "#ebdbe8",
  wood: "#add19e",
  woodEdge: "#9cc08c",
  park: "#c8facc",
  water: "#aad3df",
  waterText: "#2d6a8e",
  woodText: "#3d6b2f",
  railway: "#8f8f8f",
  station: "#1565c0",
  text: "#222222",
  streetText: "#444444",
  halo: "rgba(255,255,255,0.9)",
};

/**
 * A road is stroked twice: a wider line in the casing colour, then the fill on top, which leaves a
 * rim on both sides.
 */
interface RoadStyle {
  fill: string;
  casing: string;
  /** Width of the fill in pixels by zoom level; below the first level the road is not drawn. */
  widths: Record<number, number>;
}

/**
 * Partial because rivers and railways have styles of their own in paintRiverAndRailway. Each kind
 * in DRAW_ORDER must have an entry here, since paintRoads takes it without a check.
 */
const ROADS: Partial<Record<LineKind, RoadStyle>> = {
  street: {
    fill: "#ffffff",
    casing: "#c4c0b8",
    widths: { 12: 1, 13: 1.6, 14: 3, 15: 5, 16: 8, 17: 12, 18: 18 },
  },
  local: {
    fill: "#ffffff",
    casing: "#a8a39a",
    widths: { 10: 1, 11: 1.4, 12: 2, 13: 3, 14: 4.5, 15: 6.5, 16: 10, 17: 14, 18: 20 },
  },
  county: {
    fill: "#fcd6a4",
    casing: "#b98a4a",
    widths: {
      7: 1,
      8: 1.2,
      9: 1.5,
      10: 2,
      11: 2.5,
      12: 3.2,
      13: 4.5,
      14: 6,
      15: 8.5,
      16: 12,
      17: 17,
      18: 24,
    },
  },
  boulevard: {
    fill: "#f7fabf",
    casing: "#a9ad6b",
    widths: { 9: 1.5, 10: 2, 11: 2.5, 12: 3.4, 13: 4.8, 14: 6.5, 15: 9, 16: 13, 17: 18, 18: 26 },
  },
};

/**
 * Later kinds are stroked over earlier ones within a pass, so a boulevard lies on top where it
 * crosses a street.
 */
const DRAW_ORDER: LineKind[] = ["street", "local", "county", "boulevard"];

/**
 * Past the last listed level the last width holds: a street is undefined at level 11, 1 pixel at
 * 12 and still 18 at 19. The listed levels must run without gaps, because a missing one in between
 * also gives undefined and paintRoads then skips the road there.
 */
function widthAt(style: RoadStyle, z: number): number | undefined {
  const levels = Object.keys(style.widths).map(Number);
  const from = Math.min(...levels);
  if (z < from) return undefined;
  return style.widths[Math.min(z, Math.max(...levels))];
}

/**
 * Ties a drawing context to one tile's place on the map. Callers pass world points to path, but
 * text and the raw context take pixels of this tile, so a point goes through px first.
 */
class TileCanvas {
  readonly scale: number;
  constructor(
    readonly ctx: SKRSContext2D,
    readonly z: number,
    private readonly originX: number,
    private readonly originY: number,
  ) {
    // World units run from 0 to 1 across the whole map, so this is the map's width in pixels at
    // this level: 2048 when it is 8 tiles across.
    this.scale = tilesAcross(z) * TILE_SIZE;
  }

  px(p: WorldPoint): { x: number; y: number } {
    // With 8 tiles across, world x 0.5 is global pixel 1024. Tile 4 starts there and gets 0, while
    // tile 3 gets 256, its right edge, so both draw the same point at their common border. Results
    // outside 0 to 256 are normal and are clipped by the canvas.
    return { x: p.x * this.scale - this.originX, y: p.y * this.scale - this.originY };
  }

  /**
   * Builds the path and draws nothing: the caller sets the style and then fills or strokes. The
   * previous path is dropped, and points off the tile are kept, so a line enters the tile at its
   * true angle.
   */
  path(points: readonly WorldPoint[], closed: boolean): void {
    const { ctx } = this;
    ctx.beginPath();
    points.forEach((p, i) => {
      const { x, y } = this.px(p);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    if (closed) ctx.closePath();
  }

  /**
   * Centres the text on x, y, turned by angle in radians. Save and restore keep the shift,
   * rotation, font and alignment from leaking into the next drawing. The halo is stroked first, so
   * the fill covers its inner half and about 1.5 pixels remain around the letters.
   */
  text(text: string, x: number, y: number, font: string, fill: string, angle = 0): void {
    const { ctx } = this;
    ctx.save();
    ctx.translate(x, y);
    if (angle !== 0) ctx.rotate(angle);
    ctx.font = font;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.lineJoin = "round";
    ctx.lineWidth = 3;
    ctx.strokeStyle = COLOURS.halo;
    ctx.strokeText(text, 0, 0);
    ctx.fillStyle = fill;
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }
}

/**
 * Edges that merely touch count as overlapping. This also lets a point be tested as a box of zero
 * size, as paintStations and paintLabels do.
 */
function overlaps(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

/** The tile's box in world units, widened by `marginPx` so that labels and wide lines near the edge are drawn. */
export function tileBox(z: number, x: number, y: number, marginPx = 0): Box {
  const n = tilesAcross(z);
  // The margin becomes a fraction of a tile: 32 pixels are 0.125 of a tile on each side, and 256
  // take in the whole ring of neighbouring tiles.
  const m = marginPx / TILE_SIZE;
  return { minX: (x - m) / n, minY: (y - m) / n, maxX: (x + 1 + m) / n, maxY: (y + 1 + m) / n };
}

function paintAreas(canvas: TileCanvas, geography: MapGeography, box: Box): void {
  const { ctx } = canvas;
  const fill: Record<string, string> = {
    built: COLOURS.built,
    industry: COLOURS.industry,
    wood: COLOURS.wood,
    park: COLOURS.park,
    water: COLOURS.water,
  };
  // Areas are painted in the order the geography lists them, so a later one covers an earlier one
  // where they overlap. A kind without a colour above is filled as plain land.
  for (const area of geography.areas) {
    if (!overlaps(area.box, box)) continue;
    canvas.path(area.ring, true);
    ctx.fillStyle = fill[area.kind] ?? COLOURS.land;
    ctx.fill();
    // Filling leaves the path in place, so the edge is stroked along the same ring without
    // building it again.
    if (area.kind === "wood" && canvas.z >= 13) {
      ctx.strokeStyle = COLOURS.woodEdge;
      ctx.lineWidth = 1;
      ctx.stroke();
    }
  }
}

function paintRiverAndRailway(canvas: TileCanvas, lines: readonly Line[]): void {
  const { ctx } = canvas;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const river of lines.filter((l) => l.kind === "river")) {
    canvas.path(river.points, false);
    // About 25 metres wide, never thinner than a hairline.
    ctx.lineWidth = Math.max(1.2, 25 * worldPerMetre(45.7) * canvas.scale);
    ctx.strokeStyle = COLOURS.water;
    ctx.stroke();
  }
  for (const railway of lines.filter((l) => l.kind === "railway")) {
    canvas.path(railway.points, false);
    // Round caps would lengthen the white dashes below at both ends and eat into their gaps. The
    // setting stays on the context, which is why paintRoads sets round caps again.
    ctx.lineCap = "butt";
    ctx.strokeStyle = COLOURS.railway;
    ctx.lineWidth = canvas.z >= 13 ? 3 : 1.5;
    ctx.stroke();
    if (canvas.z >= 13) {
      canvas.path(railway.points, false);
      // White dashes 1.6 pixels wide on the 3-pixel grey line leave 0.7 of grey on each side. The
      // dashes are counted from the line's first point, on the tile or not, so they carry on in
      // the next tile. The pattern must be cleared afterwards, or the roads would come out dashed.
      ctx.setLineDash([8, 8]);
      ctx.strokeStyle = "#ffffff";
      ctx.lineWidth = 1.6;
      ctx.stroke();
      ctx.setLineDash([]);
    }
  }
}

function paintRoads(canvas: TileCanvas, lines: readonly Line[]): void {
  const { ctx } = canvas;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  // Casings of every class first, then fills, so crossings and joins read as one network.
  for (const pass of ["casing", "fill"] as const) {
    for (const kind of DRAW_ORDER) {
      const style = ROADS[kind]!;
      const width = widthAt(style, canvas.z);
      if (width === undefined) continue;
      // From level 12 the rim is a quarter of the fill but at least 1 pixel. A street at 14 is 3
      // wide with a rim of 1, stroked 5 wide; at 16 it is 8 with a rim of 2, stroked 12.
      const casing = canvas.z >= 12 ? Math.max(1, width * 0.25) : 0.6;
      for (const road of lines.filter((l) => l.kind === kind)) {
        canvas.path(road.points, false);
        ctx.strokeStyle = pass === "casing" ? style.casing : style.fill;
        ctx.lineWidth = pass === "casing" ? width + 2 * casing : width;
        ctx.stroke();
      }
    }
  }
}

/** Street and boulevard names along their lines, repeated on long ones, never wider than the line is long. */
function paintRoadNames(canvas: TileCanvas, lines: readonly Line[]): void {
  const { ctx, z } = canvas;
  if (z < 14) return;
  const size = z >= 16 ? 12 : 11;
  const font = `500 ${size}px ${FONT}`;
  // Set before measuring, since measureText uses the context's current font. canvas.text restores
  // it, so the next road is measured in it too.
  ctx.font = font;
  for (const road of lines) {
    if (!road.name || (road.kind === "street" && z < 15)) continue;
    // A named line needs at least two points; the name is laid along the stretch between the first
    // two.
    const [a, b] = road.points.map((p) => canvas.px(p)) as [
      { x: number; y: number },
      { x: number; y: number },
    ];
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const width = ctx.measureText(road.name).width;
    // Leaves at least 12 pixels free at each end of the name.
    if (length < width + 24) continue;
    let angle = Math.atan2(b.y - a.y, b.x - a.x);
    // Half a turn keeps names from standing on their heads: a line running at 170 degrees gets its
    // name at -10. The centre does not move, because the text is centred on its point.
    if (angle > Math.PI / 2) angle -= Math.PI;
    if (angle < -Math.PI / 2) angle += Math.PI;
    // A 1300-pixel line gets two names, at a quarter and three quarters of its length; one under
    // 1040 gets a single name in the middle. The places depend on the whole line and not on the
    // tile, so neighbouring tiles agree on them.
    const count = Math.max(1, Math.floor(length / 520));
    for (let i = 0; i < count; i++) {
      const t = (i + 0.5) / count;
      canvas.text(road.name, a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, font, COLOURS.streetText, angle);
    }
  }
}

function paintRoadRefs(canvas: TileCanvas, lines: readonly Line[]): void {
  const { ctx, z } = canvas;
  // Names start at level 14, so shields and names do not meet on one tile.
  if (z < 10 || z > 13) return;
  ctx.font = `500 10px ${FONT}`;
  const shown = new Set<string>();
  for (const road of lines) {
    // One shield per road number and segment, in the middle of the segment.
    if (!road.ref || shown.has(`${road.ref}/${road.points[0]!.x}`)) continue;
    shown.add(`${road.ref}/${road.points[0]!.x}`);
    const [a, b] = road.points.map((p) => canvas.px(p)) as [
      { x: number; y: number },
      { x: number; y: number },
    ];
    if (Math.hypot(b.x - a.x, b.y - a.y) < 90) continue;
    const x = (a.x + b.x) / 2;
    const y = (a.y + b.y) / 2;
    const w = ctx.measureText(road.ref).width + 8;
    ctx.fillStyle = "#ffffff";
    ctx.strokeStyle = "#8a6a3a";
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.roundRect(x - w / 2, y - 7, w, 14, 3);
    ctx.fill();
    ctx.stroke();
    ctx.fillStyle = COLOURS.text;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(road.ref, x, y + 0.5);
  }
}

function paintStations(canvas: TileCanvas, geography: MapGeography, box: Box): void {
  const { ctx, z } = canvas;
  if (z < 13) return;
  const r = z >= 16 ? 6 : z >= 15 ? 5 : 3.5;
  for (const station of geography.stations) {
    if (!overlaps({ minX: station.at.x, minY: station.at.y, maxX: station.at.x, maxY: station.at.y }, box))
      continue;
    const { x, y } = canvas.px(station.at);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 2 * Math.PI);
    ctx.fillStyle = COLOURS.station;
    ctx.fill();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = "#ffffff";
    ctx.stroke();
    if (z >= 15) {
      ctx.font = `500 12px ${FONT}`;
      const w = ctx.measureText(station.name).width;
      // canvas.text centres its text, so half the measured width is added to make the name begin 4
      // pixels right of the dot's radius. At level 16 a name 80 pixels wide is centred at x + 50
      // and begins at x + 10.
      canvas.text(station.name, x + r + 4 + w / 2, y, `500 12px ${FONT}`, COLOURS.station);
    }
  }
}

function paintLabels(canvas: TileCanvas, geography: MapGeography, box: Box): void {
  const { z } = canvas;
  for (const label of geography.labels) {
    if (!overlaps({ minX: label.at.x, minY: label.at.y, maxX: label.at.x, maxY: label.at.y }, box)) continue;
    const { x, y } = canvas.px(label.at);
    switch (label.kind) {
      case "town":
        if (z <= 14)
          canvas.text(label.text, x, y, `500 ${z >= 12 ? 22 : z >= 10 ? 17 : 13}px ${FONT}`, COLOURS.text);
        break;
      case "village":
        if (z >= 10)
          canvas.text(label.text, x, y, `500 ${z >= 14 ? 16 : z >= 12 ? 14 : 11}px ${FONT}`, COLOURS.text);
        break;
      case "wood":
        if (z >= 12) canvas.text(label.text, x, y, `12px ${ITALIC}`, COLOURS.woodText);
        break;
      case "park":
        if (z >= 16) canvas.text(label.text, x, y - 14, `12px ${ITALIC}`, COLOURS.woodText);
        break;
      case "water":
        if (z >= 13) canvas.text(label.text, x, y, `12px ${ITALIC}`, COLOURS.waterText);
        break;
    }
  }
}

/** A tile of bare land, for everywhere the geography has nothing. */
export function paintEmptyTile(): Buffer {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = COLOURS.land;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  return canvas.toBuffer("image/png");
}

/** The PNG of tile z/x/y. */
export function paintTile(geography: MapGeography, z: number, x: number, y: number): Buffer {
  const canvas = createCanvas(TILE_SIZE, TILE_SIZE);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = COLOURS.land;
  ctx.fillRect(0, 0, TILE_SIZE, TILE_SIZE);
  const tile = new TileCanvas(ctx, z, x * TILE_SIZE, y * TILE_SIZE);
  // Enough for the strokes: the widest road, a boulevard at level 18, is 39 pixels with its casing
  // and reaches 19.5 from its line.
  const near = tileBox(z, x, y, 32);
  // Text reaches much further from its anchor than a stroke does, so anchors up to a whole tile
  // away are considered.
  const labelled = tileBox(z, x, y, TILE_SIZE);
  const lines = geography.lines.filter((l) => overlaps(l.box, near));
  // Each step paints over the ones before it: areas lie lowest and place labels come last, so no
  // road runs through them.
  paintAreas(tile, geography, near);
  paintRiverAndRailway(tile, lines);
  paintRoads(tile, lines);
  paintStations(tile, geography, labelled);
  // Filtered afresh with the wider box, because a shield or name can reach into this tile from a
  // line that `lines` leaves out.
  paintRoadRefs(
    tile,
    geography.lines.filter((l) => overlaps(l.box, labelled)),
  );
  paintRoadNames(
    tile,
    geography.lines.filter((l) => overlaps(l.box, labelled)),
  );
  paintLabels(tile, geography, labelled);
  return canvas.toBuffer("image/png");
}
