/*
 * Assembles the web application: shared objects enter the request's context first, the guards and
 * the identification run next, then the area routes answer, and errors thrown on the way become
 * JSON answers.
 */
import { Hono } from "hono";
import type { Settings } from "./config";
import type { DB } from "./db";
import {
  crossSiteGuard,
  type Env,
  guardBody,
  HttpError,
  identify,
  RateLimiter,
  storageFailure,
} from "./http";
import { areaRoutes } from "./routes";

/** The stand-in platform web API over one database. */
export function createApp(db: DB, settings: Settings): Hono<Env> {
  const app = new Hono<Env>();
  // Created once per app, so requests share one limiter.
  const limiter = new RateLimiter();

  app.use("*", async (c, next) => {
    c.set("db", db);
    c.set("settings", settings);
    c.set("limiter", limiter);
    await next();
  });
  app.use("*", guardBody);
  app.use("*", crossSiteGuard);
  app.use("*", identify);

  for (const routes of areaRoutes) app.route("/", routes);

  app.notFound((c) => c.json({ error: "Не найдено" }, 404));
  app.onError((err, c) => {
    // The message is written after the details, so a details field named error cannot replace it.
    if (err instanceof HttpError) return c.json({ ...err.details, error: err.message }, err.status);
    const storage = storageFailure(err);
    if (storage) {
      console.error(`storage failure: ${(err as Error).message}`);
      return c.json({ error: storage.message }, storage.status);
    }
    console.error(err);
    return c.json({ error: "Внутренняя ошибка сервера" }, 500);
  });
  return app;
}
