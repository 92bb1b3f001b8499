/*
 * Runs the animation worker without the player around it and judges it by the colours it puts on
 * screen. openHost must come first, because it sets up the routes for the bare page and for the
 * wrapper script that loads the real worker. drawRings then starts a worker, sends it the init and
 * enable messages and waits for a frame, which readPixels turns into two colours. The tests
 * compare those colours by brightness and distance, and a last test checks the reply when no WebGL
 * context can be created.
 */
import { expect, type Page, test } from "./fixtures";

// The worker on its own: a bare page hands it a canvas, as the player page does, and the test reads the
// picture back from screenshots. The random source is pinned so that two workers start alike.
const HOST = "/visualiser-check";
const PINNED = "/aura-worker-pinned.js";

/**
 * The overrides must stand before importScripts, so that they are in force when the worker's own
 * code runs. Refusing "webgl2" returns null, as a browser without it would, and passes other kinds
 * on to the real method.
 */
const pinnedWorker = (refuseWebgl2: boolean) => `
Math.random = () => 0.5;
${
  refuseWebgl2
    ? `const getContext = OffscreenCanvas.prototype.getContext;
OffscreenCanvas.prototype.getContext = function (kind, options) {
  return kind === "webgl2" ? null : getContext.call(this, kind, options);
};`
    : ""
}
importScripts("/aura-worker.js");
`;

async function openHost(page: Page, { refuseWebgl2 }: { refuseWebgl2: boolean }) {
  await page.route(`**${HOST}`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: "<!doctype html><body style='margin:0;background:#fff'>",
    }),
  );
  await page.route(`**${PINNED}`, (route) =>
    route.fulfill({ contentType: "text/javascript", body: pinnedWorker(refuseWebgl2) }),
  );
  await page.goto(HOST);
}

type Rgb = [number, number, number];

/** Starts one worker on a fresh 650 × 650 canvas and reads a few pixels once it has drawn. */
async function drawRings(page: Page, id: string, init: Record<string, unknown>) {
  await page.evaluate(
    ({ id, init, url }) => {
      const canvas = document.createElement("canvas");
      canvas.id = id;
      canvas.width = 650;
      canvas.height = 650;
      canvas.style.cssText = "width:650px;height:650px;display:block";
      document.body.append(canvas);
      // From here on the canvas belongs to the worker. The offscreen half must also be named in
      // the transfer list below, because it cannot be cloned and postMessage would throw.
      const offscreen = canvas.transferControlToOffscreen();
      const worker = new Worker(url);
      const errors: unknown[] = [];
      worker.onmessage = (event) => errors.push(event.data);
      // Whatever the worker sends back is kept on window under the id, so "three" is read later as
      // threeErrors. The ids used in the test have to match those names.
      (window as unknown as Record<string, unknown>)[`${id}Errors`] = errors;
      worker.postMessage(
        {
          type: "vibe-animation-worker-init",
          payload: { canvas: offscreen, width: 650, height: 650, ...init },
        },
        [offscreen],
      );
      // Messages arrive in the order they were posted, so init is handled before enable.
      worker.postMessage({ type: "vibe-animation-worker-enable" });
    },
    { id, init, url: PINNED },
  );
  const canvas = page.locator(`#${id}`);
  let picture: Awaited<ReturnType<typeof readPixels>> | undefined;
  // The canvas shows the page's white until the worker's first frame reaches the screen.
  await expect(async () => {
    // Each retry takes a new screenshot, and the one that passes is the picture returned.
    picture = await readPixels(page, await canvas.screenshot());
    expect(picture.corner).toEqual([0, 0, 0]);
  }).toPass();
  return picture!;
}

/**
 * Decodes the PNG on a 2D canvas in the page and drops the alpha value. For a picture 650 pixels
 * wide the centre is read at 325, 325.
 */
function readPixels(page: Page, shot: Buffer) {
  return page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const c = document.createElement("canvas");
    c.width = image.width;
    c.height = image.height;
    const g = c.getContext("2d")!;
    g.drawImage(image, 0, 0);
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3)) as Rgb;
    const mid = Math.floor(image.width / 2);
    return { corner: at(2, 2), centre: at(mid, mid) };
  }, shot.toString("base64"));
}

/**
 * Both measures run from 0 to 765. For example, [10, 20, 30] and [40, 20, 0] are 30 + 0 + 30 = 60
 * apart, which would just miss the limit used below.
 */
const brightness = ([r, g, b]: Rgb) => r + g + b;
const distance = (a: Rgb, b: Rgb) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

for (const { name, refuseWebgl2 } of [
  { name: "WebGL 2", refuseWebgl2: false },
  { name: "WebGL 1", refuseWebgl2: true },
]) {
  test(`the worker draws the rings under ${name}`, async ({ page }) => {
    await openHost(page, { refuseWebgl2 });
    const three = await drawRings(page, "three", {});
    const two = await drawRings(page, "two", { state: "LITE" });
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { threeErrors: unknown[]; twoErrors: unknown[] };
        return [w.threeErrors, w.twoErrors];
      }),
    ).toEqual([[], []]);
    // Beyond the outer ring's reach only the black background shows (awaited above); the middle is lit.
    expect(brightness(three.centre)).toBeGreaterThan(150);
    expect(brightness(two.centre)).toBeGreaterThan(150);
    // Without the innermost ring the middle takes the second ring's colours.
    expect(distance(three.centre, two.centre)).toBeGreaterThan(60);
  });
}

test("the worker answers INIT with a readable error when no WebGL can be had", async ({ page }) => {
  await page.route(`**${HOST}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html>" }),
  );
  await page.route(`**${PINNED}`, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: `OffscreenCanvas.prototype.getContext = () => null;\nimportScripts("/aura-worker.js");`,
    }),
  );
  await page.goto(HOST);
  const reply = await page.evaluate(async (url) => {
    const offscreen = document.createElement("canvas").transferControlToOffscreen();
    const worker = new Worker(url);
    // The listener is in place before init is posted, and the first message settles the promise.
    // Enable is not sent, as the error must come in answer to init alone.
    const answer = new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
    });
    worker.postMessage({ type: "vibe-animation-worker-init", payload: { canvas: offscreen } }, [offscreen]);
    return answer;
  }, PINNED);
  expect(reply).toEqual({
    type: "vibe-animation-worker-error",
    payload: { name: "Error", message: "Neither WebGL 2 nor WebGL 1 is available" },
  });
});
