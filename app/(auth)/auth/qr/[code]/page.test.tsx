// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { holdFetch } from "@/shared/testing/heldFetch";
import QrLoginRoute from "./page";

let server: ReturnType<typeof holdFetch>;
beforeEach(() => {
  server = holdFetch();
});
afterEach(() => vi.unstubAllGlobals());

it("redeems the code of the address as one value, its escapes decoded once", async () => {
  // %20 becomes a space, %2F a slash and %25 a percent sign, so %2541 ends as %41; decoding a
  // second time would turn that into the letter A.
  render(await QrLoginRoute({ params: Promise.resolve({ code: "a%20b%2Fc%2541" }) }));
  expect(server.next("POST", "/api/auth/qr").body).toEqual({ code: "a b/c%41" });
});
