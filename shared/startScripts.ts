// The documents' start scripts: each bundled on its own by the build (scripts/publicScripts.ts) and put in
// its document by `StartScript`. Imported by the build's configuration too, so it imports nothing.

/** Where the build writes them, under the project's folder. */
export const START_SCRIPTS_DIR = "public/start";

/** Each start script's entry module, by name. */
export const START_SCRIPTS = {
  feed: "app/(main)/(home)/feedStart.ts",
  player: "app/(main)/watch/[id]/playerStart.ts",
} as const;

export type StartScriptName = keyof typeof START_SCRIPTS;
