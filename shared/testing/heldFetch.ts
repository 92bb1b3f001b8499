import { act } from "@testing-library/react";
import { vi } from "vitest";

// For unit tests: a fetch whose requests wait until the test answers them, in any order.

export interface HeldRequest {
  method: string;
  url: string;
  body: unknown;
  answer: (body: unknown, status?: number) => Promise<void>;
  /** Answers with a body as it stands, JSON or not; null for none at all, as a 204 has. */
  answerText: (text: string | null, status?: number) => Promise<void>;
  fail: () => Promise<void>;
}

export function holdFetch() {
  const waiting: HeldRequest[] = [];
  const sent: HeldRequest[] = [];
  vi.stubGlobal(
    "fetch",
    (url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        const settle = async (fn: () => void) => {
          waiting.splice(waiting.indexOf(request), 1);
          await act(async () => {
            fn();
            await new Promise((r) => setTimeout(r, 0));
          });
        };
        const request: HeldRequest = {
          method: init.method ?? "GET",
          url,
          body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
          answer: (body, status = 200) =>
            settle(() => resolve(new Response(JSON.stringify(body), { status }))),
          answerText: (text, status = 200) => settle(() => resolve(new Response(text, { status }))),
          fail: () => settle(() => reject(new TypeError("Failed to fetch"))),
        };
        waiting.push(request);
        sent.push(request);
      }),
  );
  /** The oldest waiting request of that method and path. */
  const next = (method: string, url: string) => {
    const found = waiting.find((r) => r.method === method && r.url === url);
    if (!found)
      throw new Error(`no waiting ${method} ${url}; waiting: ${waiting.map((r) => r.url).join(", ")}`);
    return found;
  };
  return { waiting, sent, next };
}
