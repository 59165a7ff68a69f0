import { readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import type { OutputBundle, OutputChunk } from "rolldown";

// The code the first screens run as they load: the entry, start-up, and the two possible first pages.
const FIRST_SCREENS = [
  "src/main.tsx",
  "src/start_up.tsx",
  "src/views/authenticate/autentificare_splash.tsx",
  "src/views/home_page/home_page.tsx",
];
// V8 compiles every function of a file that starts with this at once, off the main thread while it
// streams in, instead of lazily on first call during the first draw.
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
}

/** The chunks holding any of the modules, and every chunk they import statically. */
function withStaticImports(bundle: OutputBundle, modules: Set<string>): OutputChunk[] {
  const byName = new Map(chunksOf(bundle).map((chunk) => [chunk.fileName, chunk]));
  const found = new Map<string, OutputChunk>();
  const add = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) if (byName.has(name)) add(byName.get(name)!);
  };
  for (const chunk of byName.values()) if (chunk.moduleIds.some((id) => modules.has(id))) add(chunk);
  return [...found.values()];
}

/**
 * Marks the first screens' chunks for eager compilation, and has the page fetch start-up's code with
 * the entry rather than after it (the entry imports it dynamically, so nothing else announces it).
 */
export function firstScreens(): Plugin {
  let root = "";
  const path = (file: string) => resolve(root, file);
  return {
    name: "tarnivo-first-screens",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        const startUp = withStaticImports(bundle, new Set([path("src/start_up.tsx")]));
        return {
          html,
          tags: startUp.map((chunk) => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${chunk.fileName}` },
            injectTo: "head" as const,
          })),
        };
      },
    },
    // On the written files: the bundler still puts lines of its own on top during generateBundle.
    async writeBundle(options, bundle) {
      for (const chunk of withStaticImports(bundle, new Set(FIRST_SCREENS.map(path)))) {
        const file = join(options.dir!, chunk.fileName);
        const code = await readFile(file, "utf8");
        if (!code.startsWith(COMPILE_HINT)) await writeFile(file, COMPILE_HINT + code);
      }
    },
  };
}
