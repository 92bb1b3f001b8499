import { apiPost, writeTokenCookie } from "@/shared/api";
import { uncheckedBody } from "@/shared/records/read";

export type QrState = "loading" | "confirmed" | "expired" | "error";

/**
 * Redeems a sign-in code and writes the sign-in cookie it yields. A 2xx answer without a usable token is an
 * error: waiting for it would never end.
 */
export async function redeemCode(code: string): Promise<Exclude<QrState, "loading">> {
  const outcome = await apiPost("/api/auth/qr", { code }, uncheckedBody<{ token?: unknown }>());
  if (outcome.ok) {
    const token = outcome.data && typeof outcome.data === "object" ? outcome.data.token : undefined;
    return typeof token === "string" && token && writeTokenCookie(token) ? "confirmed" : "error";
  }
  return outcome.kind === "error" ? "expired" : "error";
}
