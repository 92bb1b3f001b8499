import path from "node:path";

// Settings of the stand-in platform, read from the environment with working defaults.
export interface Settings {
  /** Folder of the database file and the media files. */
  dataDir: string;
  uploadLimitBytes: number;
  /** Largest messenger attachment. */
  messengerFileLimitBytes: number;
  /** Media uploads, per signed-in user. */
  uploadRate: RateRule;
  /** Messenger attachments, per signed-in user: a chat sends many small files. */
  messengerUploadRate: RateRule;
  /** Sign-in, registration and QR sign-in, per client address. */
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
  /** Largest poster image of an upload. */
  posterLimitBytes: number;
  /** Largest JSON body; the channel images travel inside one as data URLs. */
  jsonLimitBytes: number;
  /** How many proxies of our own stand in front; only then are X-Forwarded-* headers believed. */
  trustedProxies: number;
  /** A probe of an upload's duration is killed after this long. */
  probeTimeoutMs: number;
  /** A transcode of one upload is killed after this long. */
  transcodeTimeoutMs: number;
  /** Media probes run at once; the others wait their turn within the upload's time. */
  probeSlots: number;
  /** Data memory one probe may take before its allocations fail (where the system enforces it). */
  probeMemoryBytes: number;
  /** The same for one transcode. */
  transcodeMemoryBytes: number;
  /** Items longer than this, or of unknown length, transcode beside the shorter ones, never ahead of them. */
  longTranscodeSeconds: number;
  /** Longest time an upload's body may take to arrive. */
  uploadTimeoutMs: number;
  /** An upload whose bytes stop coming for this long is given up. */
  uploadIdleMs: number;
  /** Longest time any other request's body may take to arrive. */
  requestTimeoutMs: number;
}

export interface RateRule {
  max: number;
  windowMs: number;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A whole number that may be 0. */
function count(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): Settings {
  const dataUrlLimitBytes = num(env.VARNELO_IMAGE_LIMIT_KB, 2048) * 1024;
  // An image as a data URL is its Base64 text, a third longer than the image, plus the JSON around it.
  const jsonFloorKb = Math.ceil((Math.ceil(dataUrlLimitBytes / 3) * 4) / 1024) + 64;
  return {
    // The data folder is chosen at run time; the build must not trace it.
    dataDir: path.resolve(/*turbopackIgnore: true*/ env.VARNELO_DATA_DIR || "data"),
    uploadLimitBytes: num(env.VARNELO_UPLOAD_LIMIT_MB, 2048) * 1024 * 1024,
    messengerFileLimitBytes: num(env.VARNELO_MESSENGER_FILE_LIMIT_MB, 25) * 1024 * 1024,
    uploadRate: {
      max: num(env.VARNELO_UPLOAD_RATE_MAX, 20),
      windowMs: num(env.VARNELO_UPLOAD_RATE_WINDOW_S, 3600) * 1000,
    },
    messengerUploadRate: {
      max: num(env.VARNELO_MESSENGER_UPLOAD_RATE_MAX, 200),
      windowMs: num(env.VARNELO_MESSENGER_UPLOAD_RATE_WINDOW_S, 3600) * 1000,
    },
    signInRate: {
      max: num(env.VARNELO_SIGNIN_RATE_MAX, 20),
      windowMs: num(env.VARNELO_SIGNIN_RATE_WINDOW_S, 300) * 1000,
    },
    dataUrlLimitBytes,
    jsonLimitBytes: num(env.VARNELO_JSON_LIMIT_KB, jsonFloorKb) * 1024,
    posterLimitBytes: num(env.VARNELO_POSTER_LIMIT_MB, 10) * 1024 * 1024,
    demoOwnerEmail: env.VARNELO_DEMO_OWNER_EMAIL || "owner@varnelo.local",
    demoOwnerPassword: env.VARNELO_DEMO_OWNER_PASSWORD || "varnelo-demo-owner",
    demoPeoplePassword:
      env.VARNELO_DEMO_PEOPLE_PASSWORD || env.VARNELO_DEMO_OWNER_PASSWORD || "varnelo-demo-owner",
    seedDemo: env.VARNELO_SEED_DEMO !== "0",
    ffmpegPath: env.VARNELO_FFMPEG ?? "ffmpeg",
    trustedProxies: count(env.VARNELO_TRUSTED_PROXIES, 0),
    probeTimeoutMs: num(env.VARNELO_PROBE_TIMEOUT_S, 20) * 1000,
    transcodeTimeoutMs: num(env.VARNELO_TRANSCODE_TIMEOUT_S, 3600) * 1000,
    probeSlots: num(env.VARNELO_PROBE_SLOTS, 2),
    // A probe of a 1080p file takes some 40 MB, a transcode some 900 MB with a thread per core.
    probeMemoryBytes: num(env.VARNELO_PROBE_MEMORY_MB, 512) * 1024 * 1024,
    transcodeMemoryBytes: num(env.VARNELO_TRANSCODE_MEMORY_MB, 2048) * 1024 * 1024,
    longTranscodeSeconds: num(env.VARNELO_LONG_TRANSCODE_S, 600),
    // 2 GB at a home connection's 2 MB/s takes 17 minutes; an hour leaves room for slower ones.
    uploadTimeoutMs: num(env.VARNELO_UPLOAD_TIMEOUT_S, 3600) * 1000,
    uploadIdleMs: num(env.VARNELO_UPLOAD_IDLE_S, 60) * 1000,
    requestTimeoutMs: num(env.VARNELO_REQUEST_TIMEOUT_S, 30) * 1000,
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
