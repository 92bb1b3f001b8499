/*
 * Checks how the staff-page readers treat incomplete or malformed answers. The statistics reader
 * yields a full object whatever the body holds, while the analytics reader repairs bad figures but
 * gives null once a required part is unusable. Both analytics tests start from one shared report,
 * which the table of refusals copies with a single part spoiled.
 */
import { describe, expect, it } from "vitest";
import { readAdminStats, readAnalyticsReport } from "./admin";

/**
 * Some values are wrong on purpose: "2" is text, which count does not parse, so it reads as 0, and
 * otherChannels is absent because a report is accepted without it.
 */
const report = {
  overview: { videoCount: 3, shortCount: "2", totalViews: Number.NaN, totalLikes: 1 },
  genres: [{ name: "Игры", views: 10, count: 2 }, "x"],
  dailyViews: [{ date: "2025-07-01" }, { date: "2025-07-02", views: null }],
  dailyUploads: [{ date: "2025-07-01", count: 4 }],
  topVideos: [{ id: "a", title: "A", views: 5, likes: Number.POSITIVE_INFINITY }],
};

describe("staff records", () => {
  it("read an error body as statistics without users and with zeros", () => {
    expect(readAdminStats({ error: "Недостаточно прав" })).toEqual({
      users: [],
      total: 0,
      totalViews: 0,
      todayViews: 0,
      reportCount: 0,
      feedbackCount: 0,
    });
  });

  it("read figures that are not finite numbers as 0 and a missing channel list as empty", () => {
    const read = readAnalyticsReport(report);
    expect(read?.overview).toMatchObject({ videoCount: 3, shortCount: 0, totalViews: 0, totalComments: 0 });
    expect(read?.dailyViews.map((d) => d.views)).toEqual([0, 0]);
    // The entry "x" is not a record, so one genre of the two remains.
    expect(read?.genres).toHaveLength(1);
    expect(read?.topVideos[0].likes).toBe(0);
    expect(read?.otherChannels).toEqual([]);
  });

  it.each([
    ["no overview", { ...report, overview: undefined }],
    ["an overview that is a list", { ...report, overview: [] }],
    ["genres that are no list", { ...report, genres: {} }],
    ["no day views", { ...report, dailyViews: undefined }],
    ["no top videos", { ...report, topVideos: null }],
    ["an error body", { error: "Нет" }],
    ["a list", []],
  ])("take a report with %s for no report", (_, body) => {
    expect(readAnalyticsReport(body)).toBeNull();
  });
});
