declare const __TEST_HOOKS__: boolean;
declare const __STANDIN_PORTS__: { api: number; search: number; map: number; web: number } | null;
/** The address the stand-in is reached at (HOST of the servers), loopback by default. */
declare const __STANDIN_HOST__: string | undefined;
/** A test build whose stand-in sits on the four ports after the page's own (see vite.config.ts). */
declare const __STANDIN_BESIDE_APP__: boolean | undefined;

/** The splash animation as SVG and CSS, drawn by the build from its file (scripts/startup-build.ts). */
declare module 'virtual:splash-art' {
  /** An `<svg>` with its own `<style>`, playing once from its first style. */
  export const splashMarkup: string;
  export const splashDurationMs: number;
}
