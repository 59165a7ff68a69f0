// The tile painter's thread starts here: a worker does not inherit the loader that lets the
// server run as TypeScript, so it registers it before loading the painter.
import { tsImport } from "tsx/esm/api";

await tsImport("./tile_paint_worker.ts", import.meta.url);
