"use client";

import { useCallback, useMemo, useRef } from "react";
import { apiGet, type Read } from "@/shared/api";
import { type Loaded, usePageData } from "@/shared/hooks/usePageData";
import { adminStatsReader, readEventList, readSupportMessageList } from "@/shared/records/admin";
import { readMediaFields } from "@/shared/records/media";
import { isAdminRole, type User } from "@/shared/records/types";
import { readChannelFields, readUserFields } from "@/shared/records/users";
import { listKeepingAnswers, usersPath } from "./panel";

const REFUSED: Loaded<never> = { ok: false, kind: "error", status: 403, data: null };

/**
 * One list of the panel for an administrator. An error answer is read like any other (a list reader gives
 * an empty list, the statistics reader zeros); only a request without an answer, or one that is not JSON,
 * is a failure. Nobody else is asked for anything: the gate sends them away.
 */
async function loadList<T>(path: string, read: Read<T>, signal: AbortSignal, user: User): Promise<Loaded<T>> {
  if (!isAdminRole(user.role)) return REFUSED;
  const outcome = await apiGet(path, read, { signal });
  if (!outcome.ok && outcome.kind === "error") return { ok: true, data: read(outcome.data) };
  return outcome;
}

// The records the edit dialog opens on are kept as answered, for a save to send them back so.
const readStats = adminStatsReader(listKeepingAnswers(readUserFields));
const readMediaList = listKeepingAnswers(readMediaFields);
const readChannelList = listKeepingAnswers(readChannelFields);

const loadComplaints = (signal: AbortSignal, user: User) =>
  loadList("/api/reports", readSupportMessageList, signal, user);
const loadFeedback = (signal: AbortSignal, user: User) =>
  loadList("/api/feedback", readSupportMessageList, signal, user);
const loadEvents = (signal: AbortSignal, user: User) =>
  loadList("/api/admin/events", readEventList, signal, user);
const loadMedia = (signal: AbortSignal, user: User) =>
  loadList("/api/admin/media", readMediaList, signal, user);
const loadChannels = (signal: AbortSignal, user: User) =>
  loadList("/api/admin/channels", readChannelList, signal, user);

// A later load that fails keeps each list as it stands, and a change of user does not empty them.
const perUser = { perUser: true, keepAcrossUsers: true } as const;

/**
 * The panel's six lists, each shown as soon as its own answer arrives. `reloadAll` loads all six again,
 * with the current term; `search` does so for a new term (an answer for an earlier term is dropped).
 */
export function useAdminData() {
  const term = useRef("");
  const loadStats = useCallback(
    (signal: AbortSignal, user: User) => loadList(usersPath(term.current), readStats, signal, user),
    [],
  );
  const stats = usePageData(loadStats, perUser);
  const complaints = usePageData(loadComplaints, perUser);
  const feedback = usePageData(loadFeedback, perUser);
  const events = usePageData(loadEvents, perUser);
  const media = usePageData(loadMedia, perUser);
  const channels = usePageData(loadChannels, perUser);

  const reloads = [stats, complaints, feedback, events, media, channels].map((d) => d.reload);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every reload is stable for the page's life
  const reloadAll = useCallback(() => {
    for (const reload of reloads) reload();
  }, []);
  const search = useCallback(
    (value: string) => {
      term.current = value;
      reloadAll();
    },
    [reloadAll],
  );

  // Complaints and feedback have a loading state of their own; a first load that failed shows an empty list.
  const settled = <T>(d: { state: { status: string }; data: T[] | undefined }) =>
    d.state.status === "loading" ? undefined : (d.data ?? []);
  const complaintList = settled(complaints);
  const feedbackList = settled(feedback);

  return useMemo(
    () => ({
      stats: stats.data,
      complaints: complaintList,
      feedback: feedbackList,
      events: events.data,
      media: media.data,
      channels: channels.data,
      search,
      reloadAll,
    }),
    [stats.data, complaintList, feedbackList, events.data, media.data, channels.data, search, reloadAll],
  );
}
