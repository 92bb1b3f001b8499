import { nodeHandler } from "@/platform/node";
import { platform, platformSettings } from "@/platform/server";

// Every /api/* request goes to the embedded stand-in platform (a build setting can send it to a real one).
// A plain Node handler rather than an App Router route: the platform reads and writes the raw streams itself,
// which halves the cost of every small JSON answer.
export const config = { api: { bodyParser: false, responseLimit: false, externalResolver: true } };

export default nodeHandler(platform, platformSettings);
