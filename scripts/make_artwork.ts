/**
 * Draws the app's pictures: the two logo variants, the welcome background and the install icons.
 * Run with `npx tsx scripts/make_artwork.ts`; it draws on a canvas in headless Chromium and writes
 * the files under public/. The pictures are the project's own, made here from shapes.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/support/chromium.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

interface Artwork {
  file: string;
  kind: "logo-light" | "logo-dark" | "icon" | "background";
  width: number;
  height: number;
  type: "image/png" | "image/jpeg";
}

const ARTWORK: Artwork[] = [
  { file: "public/assets/zelt/logo.png", kind: "logo-light", width: 192, height: 192, type: "image/png" },
  { file: "public/assets/zelt/logo_dark.png", kind: "logo-dark", width: 192, height: 192, type: "image/png" },
  {
    file: "public/assets/zelt/background.jpg",
    kind: "background",
    width: 900,
    height: 1400,
    type: "image/jpeg",
  },
  { file: "public/icons/icon-192.png", kind: "icon", width: 192, height: 192, type: "image/png" },
  { file: "public/icons/icon-512.png", kind: "icon", width: 512, height: 512, type: "image/png" },
];

/** Runs in the page: draws one picture and answers its data URL. */
function draw(art: Artwork): string {
  const PRIMARY = "#003C77";
  const SECONDARY = "#F7C97C";
  const canvas = document.createElement("canvas");
  canvas.width = art.width;
  canvas.height = art.height;
  const ctx = canvas.getContext("2d")!;

  const roundRect = (x: number, y: number, w: number, h: number, r: number, fill: string) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
    ctx.fillStyle = fill;
    ctx.fill();
  };

  /** The mark: a bus seen from the front inside a ring, drawn in a 192-unit square. */
  const mark = (ring: string, body: string, glass: string, lights: string) => {
    ctx.lineWidth = 10;
    ctx.strokeStyle = ring;
    ctx.beginPath();
    ctx.arc(96, 96, 86, 0, Math.PI * 2);
    ctx.stroke();
    roundRect(50, 40, 92, 98, 16, body);
    roundRect(62, 46, 68, 8, 3, lights);
    roundRect(59, 60, 74, 40, 8, glass);
    roundRect(43, 64, 5, 20, 2, body);
    roundRect(144, 64, 5, 20, 2, body);
    for (const x of [69, 123]) {
      ctx.beginPath();
      ctx.arc(x, 118, 7, 0, Math.PI * 2);
      ctx.fillStyle = lights;
      ctx.fill();
    }
    roundRect(84, 114, 24, 8, 3, glass);
    roundRect(56, 134, 16, 16, 4, body);
    roundRect(120, 134, 16, 16, 4, body);
  };

  if (art.kind === "logo-light") {
    mark(SECONDARY, "#FFFFFF", PRIMARY, SECONDARY);
  } else if (art.kind === "logo-dark") {
    mark(PRIMARY, PRIMARY, "#FFFFFF", SECONDARY);
  } else if (art.kind === "icon") {
    ctx.fillStyle = PRIMARY;
    ctx.fillRect(0, 0, art.width, art.height);
    // The mark inside the central safe zone of a maskable icon.
    const scale = (art.width * 0.62) / 192;
    ctx.translate((art.width - 192 * scale) / 2, (art.height - 192 * scale) / 2);
    ctx.scale(scale, scale);
    mark(SECONDARY, "#FFFFFF", PRIMARY, SECONDARY);
  } else {
    const { width: w, height: h } = art;
    const horizon = h * 0.56;
    const sky = ctx.createLinearGradient(0, 0, 0, horizon);
    sky.addColorStop(0, "#0B3F7A");
    sky.addColorStop(0.55, "#5E93C8");
    sky.addColorStop(1, "#F3DDB0");
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, w, h);

    const sun = ctx.createRadialGradient(w * 0.72, horizon - 90, 10, w * 0.72, horizon - 90, 220);
    sun.addColorStop(0, "rgba(255, 236, 190, 1)");
    sun.addColorStop(0.3, "rgba(247, 201, 124, 0.9)");
    sun.addColorStop(1, "rgba(247, 201, 124, 0)");
    ctx.fillStyle = sun;
    ctx.fillRect(0, 0, w, horizon);

    const hills = (base: number, amplitude: number, phase: number, color: string) => {
      ctx.beginPath();
      ctx.moveTo(0, h);
      for (let x = 0; x <= w; x += 10) {
        const y = base - amplitude * (0.6 * Math.sin(x / 170 + phase) + 0.4 * Math.sin(x / 67 + phase * 2));
        ctx.lineTo(x, y);
      }
      ctx.lineTo(w, h);
      ctx.closePath();
      ctx.fillStyle = color;
      ctx.fill();
    };
    hills(horizon - 30, 60, 0.4, "#6E8FB5");
    hills(horizon + 20, 45, 2.1, "#3F7A5A");
    hills(horizon + 110, 35, 4.0, "#2C6147");
    hills(horizon + 230, 25, 5.3, "#1F4A37");

    // A road winding from the bottom edge to the hills; t runs from its left edge (0) to its right (1).
    const roadLine = (t: number) => {
      ctx.moveTo(w * 0.5 - 260 + t * 520, h);
      ctx.bezierCurveTo(
        w * 0.2 + t * 300,
        h * 0.8,
        w * 0.85 + t * 120,
        horizon + 160,
        w * 0.55 + t * 24,
        horizon + 40,
      );
    };
    ctx.beginPath();
    roadLine(0);
    ctx.lineTo(w * 0.55 + 24, horizon + 40);
    ctx.bezierCurveTo(w * 0.85 + 120, horizon + 160, w * 0.2 + 300, h * 0.8, w * 0.5 + 260, h);
    ctx.closePath();
    ctx.fillStyle = "#3A3F47";
    ctx.fill();
    ctx.beginPath();
    roadLine(0.5);
    ctx.setLineDash([28, 22]);
    ctx.lineWidth = 6;
    ctx.strokeStyle = SECONDARY;
    ctx.stroke();
    ctx.setLineDash([]);

    // A county bus on its way, seen from the side.
    const bx = w * 0.5;
    const by = horizon + 150;
    roundRect(bx, by, 170, 62, 12, "#FFFFFF");
    roundRect(bx, by + 38, 170, 10, 0, PRIMARY);
    for (let i = 0; i < 5; i++) roundRect(bx + 12 + i * 30, by + 10, 22, 20, 4, "#27537F");
    roundRect(bx + 160, by + 10, 8, 26, 3, "#27537F");
    for (const x of [bx + 34, bx + 136]) {
      ctx.beginPath();
      ctx.arc(x, by + 62, 12, 0, Math.PI * 2);
      ctx.fillStyle = "#1B1E22";
      ctx.fill();
    }
  }
  return canvas.toDataURL(art.type, 0.8);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  // tsx names nested functions with a helper that the page does not have.
  await page.evaluate("globalThis.__name = (f) => f");
  for (const art of ARTWORK) {
    const url = await page.evaluate(draw, art);
    const bytes = Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
    const path = join(root, art.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    console.log(`${art.file}: ${art.width}x${art.height}, ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
