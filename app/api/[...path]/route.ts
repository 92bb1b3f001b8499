import { platform } from "@/platform/server";

// Every /api/* request goes to the embedded stand-in platform (a build setting can send it to a real one).
export const runtime = "nodejs";
export const dynamic = "force-dynamic";

const handle = (req: Request) => platform().fetch(req);

export {
  handle as GET,
  handle as POST,
  handle as PATCH,
  handle as DELETE,
  handle as PUT,
  handle as OPTIONS,
  handle as HEAD,
};
