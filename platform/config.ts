import path from "node:path";

// Settings of the stand-in platform, read from the environment with working defaults.
export interface Settings {
  /** Folder of the database file and the media files. */
  dataDir: string;
  uploadLimitBytes: number;
  uploadRate: RateRule;
  signInRate: RateRule;
  /** Largest image accepted as a data URL (channel avatar and banner). */
  dataUrlLimitBytes: number;
  demoOwnerEmail: string;
  demoOwnerPassword: string;
  /** Password of the other demo accounts. */
  demoPeoplePassword: string;
  /** Seed the demo catalogue into an empty database. */
  seedDemo: boolean;
  /** ffmpeg for HLS transcoding of uploads; empty turns it off. */
  ffmpegPath: string;
}

export interface RateRule {
  max: number;
  windowMs: number;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): Settings {
  return {
    // The data folder is chosen at run time; the build must not trace it.
    dataDir: path.resolve(/*turbopackIgnore: true*/ env.VARNELO_DATA_DIR || "data"),
    uploadLimitBytes: num(env.VARNELO_UPLOAD_LIMIT_MB, 2048) * 1024 * 1024,
    uploadRate: {
      max: num(env.VARNELO_UPLOAD_RATE_MAX, 20),
      windowMs: num(env.VARNELO_UPLOAD_RATE_WINDOW_S, 3600) * 1000,
    },
    signInRate: {
      max: num(env.VARNELO_SIGNIN_RATE_MAX, 20),
      windowMs: num(env.VARNELO_SIGNIN_RATE_WINDOW_S, 300) * 1000,
    },
    dataUrlLimitBytes: num(env.VARNELO_IMAGE_LIMIT_KB, 2048) * 1024,
    demoOwnerEmail: env.VARNELO_DEMO_OWNER_EMAIL || "owner@varnelo.local",
    demoOwnerPassword: env.VARNELO_DEMO_OWNER_PASSWORD || "varnelo-demo-owner",
    demoPeoplePassword:
      env.VARNELO_DEMO_PEOPLE_PASSWORD || env.VARNELO_DEMO_OWNER_PASSWORD || "varnelo-demo-owner",
    seedDemo: env.VARNELO_SEED_DEMO !== "0",
    ffmpegPath: env.VARNELO_FFMPEG ?? "ffmpeg",
  };
}

/** Settings for request tests: nothing on disk but a temporary folder, small limits. */
export function testSettings(dataDir: string, overrides: Partial<Settings> = {}): Settings {
  return {
    ...settingsFromEnv({}),
    dataDir,
    seedDemo: false,
    ffmpegPath: "",
    ...overrides,
  };
}
