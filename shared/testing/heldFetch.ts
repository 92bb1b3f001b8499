import { act } from "@testing-library/react";
import { vi } from "vitest";

// For unit tests: one fetch fake. `holdFetch` keeps requests waiting until the test answers them, in
// any order; `answerFetch` hands each request to a function as it is sent, which answers it the same
// way (or leaves it waiting).

export interface HeldRequest {
  method: string;
  url: string;
  /** The JSON body parsed; a body that is not JSON as it stands; undefined for none. */
  body: unknown;
  keepalive: boolean;
  answer: (body: unknown, status?: number) => Promise<void>;
  /** Answers with a body as it stands, JSON or not; null for none at all, as a 204 has. */
  answerText: (text: string | null, status?: number) => Promise<void>;
  fail: () => Promise<void>;
}

function bodyOf(init: RequestInit): unknown {
  if (typeof init.body !== "string") return init.body ?? undefined;
  try {
    return JSON.parse(init.body);
  } catch {
    return init.body;
  }
}

/** Lets the app take in an answer: real timers get a turn of the event loop, fake ones are run. */
export async function drain() {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
}

function fake(onSent: (request: HeldRequest) => void, inAct: () => boolean) {
  const waiting: HeldRequest[] = [];
  const sent: HeldRequest[] = [];
  const fetch = (url: string, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      const settle = async (fn: () => void) => {
        // An answer to a request from the `sent` log that is no longer waiting leaves the others be.
        const at = waiting.indexOf(request);
        if (at >= 0) waiting.splice(at, 1);
        if (!inAct()) return fn();
        await act(async () => {
          fn();
          await drain();
        });
      };
      const request: HeldRequest = {
        method: init.method ?? "GET",
        url,
        body: bodyOf(init),
        keepalive: init.keepalive === true,
        answer: (body, status = 200) => settle(() => resolve(new Response(JSON.stringify(body), { status }))),
        answerText: (text, status = 200) => settle(() => resolve(new Response(text, { status }))),
        fail: () => settle(() => reject(new TypeError("Failed to fetch"))),
      };
      waiting.push(request);
      sent.push(request);
      onSent(request);
    });
  /** The oldest waiting request of that method and path. */
  const next = (method: string, url: string) => {
    const found = waiting.find((r) => r.method === method && r.url === url);
    if (!found)
      throw new Error(`no waiting ${method} ${url}; waiting: ${waiting.map((r) => r.url).join(", ")}`);
    return found;
  };
  return { fetch, waiting, sent, next };
}

function stub(onSent: (request: HeldRequest) => void, inAct: () => boolean) {
  const { fetch, ...held } = fake(onSent, inAct);
  vi.stubGlobal("fetch", fetch);
  return held;
}

/** A fetch that holds every request as `holdFetch`'s does, not installed: for a fake that routes to several. */
export function heldRequests() {
  return fake(
    () => {},
    () => true,
  );
}

export function holdFetch() {
  return stub(
    () => {},
    () => true,
  );
}

/**
 * Answers each request as it is sent by `respond`, which calls its `answer`, `answerText` or `fail`
 * (or none, to hold it for the test to answer later through `next`, in act as `holdFetch`'s are).
 */
export function answerFetch(respond: (request: HeldRequest) => void) {
  let sending = false;
  const held = stub(
    (request) => {
      sending = true;
      try {
        respond(request);
      } finally {
        sending = false;
      }
    },
    () => !sending,
  );
  return held;
}

/** An XMLHttpRequest answered through the fetch fake (stub it with `vi.stubGlobal("XMLHttpRequest", HeldXhr)`). */
export class HeldXhr {
  status = 0;
  responseText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = "";
  private url = "";
  private headers = new Headers();
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  getResponseHeader(name: string) {
    return this.headers.get(name);
  }
  send() {
    fetch(this.url, { method: this.method }).then(
      async (res) => {
        this.status = res.status;
        this.headers = res.headers;
        this.responseText = await res.text();
        this.onload?.();
      },
      () => this.onerror?.(),
    );
  }
}
