import { apiPost, writeTokenCookie } from "@/shared/api";
import { readRedeemedToken } from "@/shared/records/account";

export type QrState = "loading" | "confirmed" | "expired" | "error";

/**
 * Redeems a sign-in code and writes the sign-in cookie it yields. A 2xx answer without a usable token is an
 * error: waiting for it would never end.
 */
export async function redeemCode(code: string): Promise<Exclude<QrState, "loading">> {
  const outcome = await apiPost("/api/auth/qr", { code }, readRedeemedToken);
  if (outcome.ok) return outcome.data && writeTokenCookie(outcome.data) ? "confirmed" : "error";
  return outcome.kind === "error" ? "expired" : "error";
}
