import { answeredBody, apiGet } from "./api";
import type { Loaded } from "./hooks/usePageData";
import { type CatalogueItem, readCatalogue } from "./records/catalogue";

/**
 * The whole media list, for `usePageData`. The answer's status is not looked at: any JSON list is the
 * catalogue. No answer, or one that is not a list, is a failure: the page keeps its placeholders.
 */
export async function loadCatalogue(signal: AbortSignal): Promise<Loaded<CatalogueItem[]>> {
  const outcome = await apiGet("/api/media", readCatalogue, { signal });
  const list = answeredBody(outcome, readCatalogue);
  if (list) return { ok: true, data: list };
  // A 2xx body that is JSON but no list is as unreadable as one that is not JSON.
  return outcome.ok ? { ok: false, kind: "not-json", status: outcome.status } : outcome;
}
