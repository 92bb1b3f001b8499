import { randomBytes, randomUUID } from "node:crypto";

export const nowIso = () => new Date().toISOString();
export const newUuid = () => randomUUID();
/** Media ids: eight lower-case hex digits. */
export const newMediaId = () => randomBytes(4).toString("hex");
