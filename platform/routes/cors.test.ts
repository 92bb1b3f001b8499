/*
 * Checks that one public address, the recommendations, can be read from any origin, and that other
 * paths send no CORS permission. Both the plain request and the preflight are tested, since a
 * browser may depend on either.
 */
import { afterEach, describe, expect, it } from "vitest";
import { testPlatform } from "../testing";

let t: ReturnType<typeof testPlatform>;
afterEach(() => t?.cleanup());

const fromApp = { origin: "capacitor://localhost" };

describe("CORS for the offline start page", () => {
  it("shares the popular list with any origin, without credentials", async () => {
    t = testPlatform();
    const res = await t.guest("GET", "/api/recommendations", undefined, fromApp);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // Browsers refuse a wildcard origin for requests with credentials, so this answer is readable
    // only without them.
    expect(res.headers.get("access-control-allow-credentials")).toBeNull();
    expect(await res.json()).toHaveProperty("popular");
  });

  it("answers the preflight for GET only", async () => {
    t = testPlatform();
    const res = await t.guest("OPTIONS", "/api/recommendations", undefined, {
      ...fromApp,
      "access-control-request-method": "GET",
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toBe("GET");
  });

  // The last path only begins like the open one, so it catches a rule that matches by prefix.
  it.each(["/api/media", "/api/auth/me", "/api/profile/settings", "/api/recommendations-x"])(
    "opens nothing else (%s)",
    async (path) => {
      t = testPlatform();
      const res = await t.guest("GET", path, undefined, fromApp);
      // The status isn't checked: without this header a browser withholds the answer from the
      // page, whatever it is.
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
      const preflight = await t.guest("OPTIONS", path, undefined, {
        ...fromApp,
        "access-control-request-method": "POST",
      });
      expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
    },
  );
});
