/*
 * Plays out messenger conversations and calls between users who each have a browser context of
 * their own. A test creates its people with `person`, joins them with `openDirectChat` and then
 * acts on one side and checks the other. What the other side sees arrives by a periodic refresh,
 * which `refreshUntil` triggers by stepping the pages' installed clocks instead of waiting. Calls
 * run over real peer connections fed by fake devices, and an init script records their states in
 * the page for `callStates` to read. A call whose duration is checked must first pass through
 * `letCallRun`.
 */
import type { Browser, Locator } from "@playwright/test";
import config from "../playwright.config";
import { expect, type Page, test } from "./fixtures";
import { newUser, signUpByApi, type TestUser } from "./helpers";

// Fake camera and microphone on top of the usual browser; whether a page may use them is granted per context.
const usual = config.use?.launchOptions ?? {};
// The option replaces the configured launch options as a whole, so the usual ones are spread in
// and the flag is added to their arguments. It stands at the top level because Playwright refuses
// launch options inside a describe group: they need a worker of their own.
test.use({
  launchOptions: { ...usual, args: [...(usual.args ?? []), "--use-fake-device-for-media-stream"] },
});

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);
/** The chat screen's refresh: messages, chat info and call signals. */
const REFRESH_MS = 2000;
/** For the answers of one refresh, or of a click, to be drawn. */
const DRAWN = { timeout: 1500 };

/**
 * Runs the screens' refresh at once on their pages' clocks, and again until `check` holds: no test waits
 * out the interval. A refresh still under way when the clock steps lets that step pass, hence the retries;
 * an exchange of call signals takes a step of each side in turn.
 */
async function refreshUntil(pages: Page[], check: () => Promise<unknown>) {
  // `toPass` repeats the whole block, steps included, whenever `check` throws, so a check has to
  // fail by throwing; its return value is ignored. Checks use the short `DRAWN` timeout because a
  // longer wait inside one round would use up the 15 s without stepping the clock again.
  await expect(async () => {
    for (const page of pages) await page.clock.runFor(REFRESH_MS);
    await check();
  }).toPass({ timeout: 15_000 });
}

/**
 * Lets an answered call run over a second more, by two ticks of its clock at the clock's own pace: the
 * record's duration is the server's count of whole seconds from the answer, and 0 shows none, so this time
 * must really pass. (The caller's clock counts from the ring, so its reading alone says nothing of the time
 * since the answer.)
 */
async function letCallRun(call: Locator) {
  // Matches a running clock such as "1:05", which `seconds` turns into 1 * 60 + 5 = 65. Before the
  // answer there is no such text to read, so call this once the call is accepted.
  const clock = call.getByText(/^\d+:\d\d$/);
  const seconds = async () => {
    const [minutes, rest] = ((await clock.textContent()) ?? "0:00").split(":").map(Number);
    return minutes * 60 + rest;
  };
  const start = await seconds();
  // The first tick may come right after `start` was read, but the second comes a full second
  // later. From a reading of 3 the wait is for 5, which guarantees more than one second between.
  await expect.poll(seconds, { timeout: 6000 }).toBeGreaterThanOrEqual(start + 2);
}

interface Person {
  page: Page;
  user: TestUser;
}

/** A signed-in user in a browser context of their own, its connection states counted for the test. */
async function person(browser: Browser, prefix: string, { media = true } = {}): Promise<Person> {
  // A separate context keeps each person's cookies apart, so two users can be signed in at the
  // same time. With an empty permission list the page's request for a microphone or camera is
  // refused.
  const context = await browser.newContext({
    permissions: media ? ["microphone", "camera", "notifications"] : [],
  });
  // The page's timers run at their own pace until a test steps them (`refreshUntil`).
  await context.clock.install();
  // Init scripts run before the page's own, so the app builds its connections from this subclass.
  // They run again on every full page load, which starts the list afresh.
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const states: string[] = [];
    (window as unknown as { connectionStates: string[] }).connectionStates = states;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        // States are collected as a history, so a test still finds "connected" after the
        // connection has moved on to another state.
        this.addEventListener("connectionstatechange", () => states.push(this.connectionState));
      }
    } as typeof RTCPeerConnection;
  });
  const page = await context.newPage();
  // The name takes the last ten characters before the @, where `newUser` puts the process id, the
  // counter and the random part. With process 4321, counter 2 and "k3x9" they end in "43212k3x9".
  const fresh = newUser("chat");
  // Names unique across workers: the search finds people by name.
  const user = await signUpByApi(page, {
    ...fresh,
    name: `${prefix} ${fresh.email.split("@")[0].slice(-10)}`,
  });
  return { page, user };
}

/** Finds the other person by the search and opens the direct chat with them. */
async function openDirectChat(from: Person, to: Person) {
  // This is a full page load, so it drops whatever the person's page held before, including
  // recorded connection states.
  await from.page.goto("/messenger");
  await from.page.getByRole("searchbox", { name: "Поиск людей и каналов" }).fill(to.user.name);
  await from.page.getByRole("region", { name: "Люди" }).getByRole("button", { name: to.user.name }).click();
  // The address changes to the chat's id, 36 characters of hex digits and hyphens. The link to the
  // other person then shows that the chat itself is drawn, so callers can type or ring at once.
  await expect(from.page).toHaveURL(/\/messenger\/[0-9a-f-]{36}$/);
  await expect(
    from.page.getByRole("main").getByRole("link", { name: new RegExp(to.user.name) }),
  ).toBeVisible();
}

const messages = (p: Person) => p.page.getByRole("list", { name: "Сообщения" });

async function sendText(p: Person, text: string) {
  const input = p.page.getByRole("textbox", { name: "Сообщение" });
  await input.fill(text);
  await input.press("Enter");
  // `press` returns before the page has dealt with the key. The emptied field shows that the
  // composer took the text; its arrival on either side is for the caller to check.
  await expect(input).toHaveValue("");
}

async function callStates(p: Person): Promise<string[]> {
  return p.page.evaluate(() => (window as unknown as { connectionStates: string[] }).connectionStates);
}

test.describe("messenger", () => {
  test("a guest sees nothing of the messenger", async ({ page }) => {
    const asked: string[] = [];
    // The listener is attached before the page opens, so requests made during the load are caught
    // as well.
    page.on("request", (r) => {
      if (r.url().includes("/api/messenger")) asked.push(r.url());
    });
    await page.goto("/messenger");
    // Waiting for the sign-in link first gives the absence checks meaning: on a page not yet
    // drawn, a count of 0 would pass at once.
    await expect(page.getByRole("link", { name: "Войти" }).first()).toBeVisible();
    await expect(page.getByRole("heading", { name: "Чаты" })).toHaveCount(0);
    await expect(page.getByRole("searchbox", { name: "Поиск людей и каналов" })).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test("two people find each other and exchange texts and pictures within a refresh", async ({ browser }) => {
    const anna = await person(browser, "Анна");
    const igor = await person(browser, "Игорь");
    await openDirectChat(anna, igor);
    await expect(anna.page.getByText("Начните переписку")).toBeVisible();
    await sendText(anna, "  Привет, Игорь!  ");
    await expect(messages(anna).getByText("Привет, Игорь!")).toBeVisible();

    // Igor opens the messenger after the text was sent, so his list has it from the first load and
    // no clock step is needed. Anna's screen is already open when he replies, hence the
    // `refreshUntil` there.
    await igor.page.goto("/messenger");
    const row = igor.page.getByRole("link", { name: new RegExp(anna.user.name) });
    await expect(row).toContainText("Привет, Игорь!");
    await row.click();
    await expect(messages(igor).getByText("Привет, Игорь!")).toBeVisible();

    await sendText(igor, "Привет, Анна");
    await refreshUntil([anna.page], () =>
      expect(messages(anna).getByText("Привет, Анна")).toBeVisible(DRAWN),
    );

    // Setting the files on the input fires its change event, so no system file dialog opens.
    await anna.page
      .locator('input[type="file"]')
      .setInputFiles({ name: "кот.png", mimeType: "image/png", buffer: PNG });
    const picture = messages(igor).locator("figure", { hasText: "кот.png" }).locator("img");
    await refreshUntil([igor.page], () => expect(picture).toBeVisible(DRAWN));
    // A broken image has a natural width of 0, so 1 shows that the bytes came back and were
    // decoded as the one-pixel picture that was sent.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

    await igor.page
      .locator('input[type="file"]')
      .setInputFiles({ name: "ответ.png", mimeType: "image/png", buffer: PNG });
    await refreshUntil([anna.page], () =>
      expect(messages(anna).locator("figure", { hasText: "ответ.png" }).locator("img")).toBeVisible(DRAWN),
    );
    // Two texts and two pictures make four; a message drawn twice, once on sending and again by a
    // refresh, would raise the count.
    await expect(messages(anna).getByRole("listitem")).toHaveCount(4);
  });

  test("a refused attachment is told under the composer, and the next file still goes", async ({
    browser,
  }) => {
    const anna = await person(browser, "Анна", { media: false });
    const igor = await person(browser, "Игорь", { media: false });
    await openDirectChat(anna, igor);
    const chooser = anna.page.locator('input[type="file"]');
    const refusal = anna.page.getByRole("main").getByRole("alert");

    // Past the 25 MB cap: the server answers before it has read the body.
    await chooser.setInputFiles({
      name: "фильм.bin",
      mimeType: "application/octet-stream",
      buffer: Buffer.alloc(26 * 1024 * 1024, 1),
    });
    // The buffer is 26 * 1024 * 1024 = 27,262,976 bytes, just past the cap.
    await expect(refusal).toHaveText("Файл слишком большой (макс. 25 МБ)");
    // Text can count as visible while scrolled out of sight, so its place on the screen is checked
    // separately.
    await expect(refusal).toBeInViewport();

    // The refusal is answered inside the browser, which shows how the page handles status 429
    // without using up a real limit on the server. The page is expected to show the `error` text
    // as it came.
    await anna.page.route("**/api/messenger/upload", (route) =>
      route.fulfill({ status: 429, json: { error: "Слишком много файлов, попробуйте позже" } }),
    );
    await chooser.setInputFiles({ name: "кот.png", mimeType: "image/png", buffer: PNG });
    await expect(refusal).toHaveText("Слишком много файлов, попробуйте позже");
    // Without this the third upload would get the 429 as well and never reach the server.
    await anna.page.unroute("**/api/messenger/upload");

    await chooser.setInputFiles({ name: "кот.png", mimeType: "image/png", buffer: PNG });
    await expect(messages(anna).locator("figure", { hasText: "кот.png" }).locator("img")).toBeVisible();
    // A successful upload takes the earlier refusal away, and the single list item below shows
    // that neither refused file left a message behind.
    await expect(refusal).toHaveCount(0);
    await expect(messages(anna).getByRole("listitem")).toHaveCount(1);
  });

  test("a group's creator adds a member by the prompt, who then sees the group", async ({ browser }) => {
    const anna = await person(browser, "Анна");
    const igor = await person(browser, "Игорь");
    await anna.page.goto("/messenger");
    // The handler is set before the clicks because a prompt blocks the page until answered, and
    // Playwright dismisses dialogs that have no listener.
    anna.page.once("dialog", (d) => d.accept("Поход в горы"));
    await anna.page.getByRole("button", { name: "Создать чат" }).click();
    await anna.page.getByRole("button", { name: "Группа" }).click();
    await expect(anna.page).toHaveURL(/\/messenger\/[0-9a-f-]{36}$/);
    await expect(anna.page.getByText("Поход в горы")).toBeVisible();
    // The creator counts as a member, so a new group starts at 1 and adding Igor makes 2.
    await expect(anna.page.getByText("1 участников")).toBeVisible();

    await anna.page.getByRole("button", { name: "Участники" }).click();
    const panel = anna.page.getByRole("region", { name: "Участники чата" });
    await expect(panel.getByText("Создатель")).toBeVisible();
    // The prompt's text is kept for a check after the dialog has closed. It has to offer Igor by
    // name followed by an opening bracket, while the answer given is his email.
    let asked = "";
    anna.page.once("dialog", (d) => {
      asked = d.message();
      d.accept(igor.user.email);
    });
    await panel.getByRole("button", { name: "Добавить участника" }).click();
    await expect(panel.getByRole("heading", { name: "Участники (2)" })).toBeVisible();
    await expect(panel.getByRole("link", { name: igor.user.name })).toBeVisible();
    expect(asked).toContain(`${igor.user.name} (`);
    // The panel's own heading was expected without a step; the count in the chat's header is
    // allowed to wait for a refresh.
    await refreshUntil([anna.page], () => expect(anna.page.getByText("2 участников")).toBeVisible(DRAWN));

    await igor.page.goto("/messenger");
    await igor.page.getByRole("tab", { name: "Группы" }).click();
    await expect(igor.page.getByRole("link", { name: /Поход в горы/ })).toBeVisible();
  });

  test("an audio call is rung, accepted and connected, and a hang-up ends it on both sides", async ({
    browser,
  }) => {
    const anna = await person(browser, "Анна");
    const igor = await person(browser, "Игорь");
    await openDirectChat(anna, igor);
    await sendText(anna, "Созвонимся?");
    // Igor has to have this chat open: call signals come with the chat screen's refresh, so that
    // is where the call rings.
    await openDirectChat(igor, anna);

    await anna.page.getByRole("button", { name: "Аудиозвонок" }).click();
    const annaCall = anna.page.getByRole("dialog", { name: "Аудиозвонок" });
    await expect(annaCall.getByText("Вызов...")).toBeVisible();
    const igorCall = igor.page.getByRole("dialog", { name: "Аудиозвонок" });
    await refreshUntil([igor.page], () =>
      expect(igorCall.getByText("Входящий звонок...")).toBeVisible(DRAWN),
    );
    await igorCall.getByRole("button", { name: "Принять" }).click();

    // His clock starts at the answer, so it is still within the first ten seconds. Anna's counts
    // from the ring and is pushed on 2 s by each step of her page, hence the wider pattern for
    // her.
    await expect(igorCall.getByText(/^0:0\d$/)).toBeVisible();
    await refreshUntil([anna.page], () => expect(annaCall.getByText(/^\d+:\d\d$/)).toBeVisible(DRAWN));
    // Each side needs the other's signals to go on, so both pages are stepped in every round until
    // both histories contain "connected".
    await refreshUntil([anna.page, igor.page], async () => {
      expect(await callStates(anna)).toContain("connected");
      expect(await callStates(igor)).toContain("connected");
    });
    // Steps of the page's clock do not move the server's, so real time must pass here for the
    // record to show a duration above 0.
    await letCallRun(annaCall);

    await annaCall.getByRole("button", { name: "Завершить звонок" }).click();
    // The side that hangs up closes its overlay without a clock step; the other learns of the end
    // through a refresh.
    await expect(annaCall).toHaveCount(0);
    await refreshUntil([igor.page], () => expect(igorCall).toHaveCount(0, DRAWN));
    // The server closed the record with the seconds from answer to end.
    await refreshUntil([igor.page], () =>
      expect(messages(igor).getByText(/Аудио звонок · \d+:\d\d/)).toBeVisible(DRAWN),
    );
  });

  test("a video call shows each side the other's picture, and the callee's hang-up ends it", async ({
    browser,
  }) => {
    const anna = await person(browser, "Анна");
    const igor = await person(browser, "Игорь");
    await openDirectChat(anna, igor);
    await openDirectChat(igor, anna);

    await anna.page.getByRole("button", { name: "Видеозвонок" }).click();
    const igorCall = igor.page.getByRole("dialog", { name: "Видеозвонок" });
    const accept = igorCall.getByRole("button", { name: "Принять" });
    await refreshUntil([igor.page], () => expect(accept).toBeVisible(DRAWN));
    await accept.click();
    const annaCall = anna.page.getByRole("dialog", { name: "Видеозвонок" });
    await refreshUntil([anna.page], () => expect(annaCall.getByText(/^\d+:\d\d$/)).toBeVisible(DRAWN));

    // Both pictures of each side play: the other's large one and the own small preview.
    for (const call of [annaCall, igorCall]) await expect(call.locator("video")).toHaveCount(2);
    // `videoWidth` stays 0 until the stream has delivered its dimensions, so a positive value
    // proves that media arrived, where the element alone would not.
    await refreshUntil([anna.page, igor.page], async () => {
      for (const call of [annaCall, igorCall])
        for (const video of await call.locator("video").all())
          expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    });
    await letCallRun(annaCall);

    // Here the callee ends the call, the reverse of the audio test, so the end is also checked
    // travelling from callee to caller.
    await igorCall.getByRole("button", { name: "Завершить звонок" }).click();
    await expect(igorCall).toHaveCount(0);
    await refreshUntil([anna.page], () => expect(annaCall).toHaveCount(0, DRAWN));
    await refreshUntil([anna.page], () =>
      expect(messages(anna).getByText(/Видео звонок · \d+:\d\d/)).toBeVisible(DRAWN),
    );
  });

  test("a call to a user with the chat open in two tabs rings both, and goes on in the tab that answers", async ({
    browser,
  }) => {
    const anna = await person(browser, "Анна");
    const igor = await person(browser, "Игорь");
    await openDirectChat(anna, igor);
    await openDirectChat(igor, anna);
    // A page of the same context shares Igor's cookies and is signed in as him. It is opened on
    // the chat's address because a tab showing another screen would not ring.
    const other = await igor.page.context().newPage();
    await other.goto(igor.page.url());
    await expect(
      other.getByRole("main").getByRole("link", { name: new RegExp(anna.user.name) }),
    ).toBeVisible();

    await anna.page.getByRole("button", { name: "Аудиозвонок" }).click();
    const [answering, second] = [igor.page, other].map((p) => p.getByRole("dialog", { name: "Аудиозвонок" }));
    // One clock for both tabs: the context's.
    await refreshUntil([igor.page], async () => {
      for (const tab of [answering, second])
        await expect(tab.getByText("Входящий звонок...")).toBeVisible(DRAWN);
    });
    await answering.getByRole("button", { name: "Принять" }).click();
    // The unanswered tab has to stop ringing by itself once the call was taken elsewhere; nobody
    // touches it.
    await refreshUntil([igor.page], () => expect(second).toHaveCount(0, DRAWN));

    const annaCall = anna.page.getByRole("dialog", { name: "Аудиозвонок" });
    await refreshUntil([anna.page], () => expect(annaCall.getByText(/^\d+:\d\d$/)).toBeVisible(DRAWN));
    await refreshUntil([anna.page, igor.page], async () =>
      expect(await callStates(anna)).toContain("connected"),
    );
    // The answering tab's clock is read this time; both the wait and the record count from the
    // answer.
    await letCallRun(answering);
    await annaCall.getByRole("button", { name: "Завершить звонок" }).click();
    await refreshUntil([igor.page], () => expect(answering).toHaveCount(0, DRAWN));
    await refreshUntil([igor.page], () =>
      expect(messages(igor).getByText(/Аудио звонок · \d+:\d\d/)).toBeVisible(DRAWN),
    );
  });

  // Each pair gives the words for the test's title and the action that takes Igor off the screen.
  for (const [way, leave] of [
    // The overlay covers the screen's own links: the way out is the browser's.
    ["by the back button", (p: Page) => p.goBack()],
    ["by a full page load", (p: Page) => p.goto("/")],
    ["by closing the tab", (p: Page) => p.close()],
  ] as const) {
    test(`leaving the screen during a call ${way} ends it on the other side`, async ({ browser }) => {
      const anna = await person(browser, "Анна");
      const igor = await person(browser, "Игорь");
      await openDirectChat(anna, igor);
      await openDirectChat(igor, anna);

      await anna.page.getByRole("button", { name: "Аудиозвонок" }).click();
      const accept = igor.page
        .getByRole("dialog", { name: "Аудиозвонок" })
        .getByRole("button", { name: "Принять" });
      await refreshUntil([igor.page], () => expect(accept).toBeVisible(DRAWN));
      await accept.click();
      const annaCall = anna.page.getByRole("dialog", { name: "Аудиозвонок" });
      await refreshUntil([anna.page], () => expect(annaCall.getByText(/^\d+:\d\d$/)).toBeVisible(DRAWN));

      // From here on only Anna's page is stepped: Igor's has left the chat and, in the last case,
      // is closed and has no clock to run.
      await leave(igor.page);
      await refreshUntil([anna.page], () => expect(annaCall).toHaveCount(0, DRAWN));
    });
  }

  // Anna's context is granted no permissions, so her call fails at the request for the microphone.
  // Igor keeps his, which leaves her refusal as the cause.
  test("a refused microphone leaves the caller idle with nothing sent", async ({ browser }) => {
    const anna = await person(browser, "Анна", { media: false });
    const igor = await person(browser, "Игорь");
    await openDirectChat(anna, igor);
    await anna.page.getByRole("button", { name: "Аудиозвонок" }).click();
    await expect(anna.page.getByRole("dialog")).toHaveCount(0);
    await expect(anna.page.getByRole("button", { name: "Аудиозвонок" })).toBeVisible();

    // The last segment of the address is the chat's id. The server is then asked directly, because
    // a call record or signal left behind might not show on Anna's screen.
    const chatId = anna.page.url().split("/").pop()!;
    const stored = await (await anna.page.request.get(`/api/messenger?chatId=${chatId}`)).json();
    expect(stored.messages).toEqual([]);
    // A peer key is the chat's id and a user's id joined by a colon, encoded here for use in a
    // query. It names Igor, so the signals are fetched with his session, and `since=0` asks for
    // them from the start.
    const peerKey = encodeURIComponent(
      `${chatId}:${(await (await igor.page.request.get("/api/auth/me")).json()).user.id}`,
    );
    const signals = await (
      await igor.page.request.get(`/api/messenger/signal?chatId=${chatId}&peerKey=${peerKey}&since=0`)
    ).json();
    expect(signals).toEqual({ signals: [] });
  });
});
