// The test and expect every browser test uses.
export { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
