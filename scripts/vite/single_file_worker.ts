import type { Plugin } from "vite";

/**
 * vite-plugin-pwa builds the service worker as one file through an output option the bundler has
 * renamed (`inlineDynamicImports`, now `codeSplitting: false`), and warns on every build. This
 * plugin, run in that build only, asks for the same under the new name.
 */
export function singleFileWorker(): Plugin {
  return {
    name: "tarnivo:single-file-worker",
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output === undefined || Array.isArray(output) || !("inlineDynamicImports" in output)) return;
      const { inlineDynamicImports, ...rest } = output;
      config.build!.rollupOptions!.output = { ...rest, codeSplitting: !inlineDynamicImports };
    },
  };
}
