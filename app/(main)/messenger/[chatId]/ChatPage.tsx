"use client";

import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { apiGet, apiPath, apiPost, apiUpload } from "@/shared/api";
import { useAuth } from "@/shared/contexts/auth";
import { usePageData } from "@/shared/hooks/usePageData";
import {
  type Chat,
  type ChatInfoAnswer,
  type ChatMember,
  type ChatMessage,
  readChatInfo,
  readMessages,
  readPostedMessage,
  readSignalList,
  readUploadedFile,
  readUserEntries,
} from "@/shared/records/messenger";
import type { User } from "@/shared/records/types";
import { browserCallDeps, newScreenId } from "./browserCall";
import { CallOverlay } from "./CallOverlay";
import { CallSession, type CallSnapshot, type CallType } from "./CallSession";
import styles from "./Chat.module.css";
import { ChatHeader } from "./ChatHeader";
import { ChatInfoPanel } from "./ChatInfoPanel";
import {
  addableUsers,
  addPrompt,
  attachmentRefusal,
  callTarget,
  chatKindOf,
  matchCandidate,
  peerOf,
} from "./chatView";
import { MessageComposer } from "./MessageComposer";
import { MessageList } from "./MessageList";
import { startRefresh } from "./refresh";

const REFRESH_MS = 2000;

interface ChatData {
  messages: ChatMessage[];
  chat?: Chat;
  members: ChatMember[];
  /** Once taken, replaced by a later one but never cleared. */
  peer?: ChatMember;
}

const EMPTY: ChatData = { messages: [], members: [] };

/** A non-empty list replaces the shown one; an empty or missing one leaves it. */
const withMessages = (list: ChatMessage[]) => (d: ChatData) =>
  list.length > 0 ? { ...d, messages: list } : d;

const withInfo = (info: ChatInfoAnswer, userId: string) => (d: ChatData) => {
  const next = { ...d };
  if (info.chat) next.chat = info.chat;
  if (info.members) {
    next.members = info.members;
    next.peer = peerOf(info.chat, info.members, userId) ?? d.peer;
  }
  return next;
};

const messagesPath = (chatId: string) => apiPath`/api/messenger?chatId=${chatId}`;
const infoPath = (chatId: string) => apiPath`/api/messenger?action=chatInfo&chatId=${chatId}`;
const IDLE: CallSnapshot = {
  state: "idle",
  callType: "audio",
  remoteUserId: "",
  clock: 0,
  localStream: null,
  remoteStream: null,
};
const noSubscription = () => () => {};

export function ChatPage({ chatId }: { chatId: string }) {
  const { user } = useAuth();
  if (!user) return null;
  // A fresh screen per user: nothing of the earlier user's chat or call stays.
  return <ChatScreen key={user.id} chatId={chatId} />;
}

function ChatScreen({ chatId }: { chatId: string }) {
  const { user } = useAuth();
  const userId = user?.id ?? "";
  const load = useCallback(
    async (signal: AbortSignal, viewer: User) => {
      const [messages, info] = await Promise.all([
        apiGet(messagesPath(chatId), readMessages, { signal }),
        apiGet(infoPath(chatId), readChatInfo, { signal }),
      ]);
      let data = EMPTY;
      if (messages.ok) data = withMessages(messages.data)(data);
      if (info.ok) data = withInfo(info.data, viewer.id)(data);
      return { ok: true as const, data };
    },
    [chatId],
  );
  const page = usePageData(load, { perUser: true });
  const data = page.data ?? EMPTY;
  const update = useRef(page.update);
  update.current = page.update;
  const current = useRef(data);
  current.current = data;

  const [infoOpen, setInfoOpen] = useState(false);
  const [armed, setArmed] = useState(false);
  const endRef = useRef<HTMLDivElement>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const scrollToEnd = useCallback(() => {
    clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => endRef.current?.scrollIntoView({ behavior: "smooth" }), 50);
  }, []);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  // A changed count scrolls to the end once.
  const count = data.messages.length;
  const lastCount = useRef(0);
  useEffect(() => {
    if (count === 0 || count === lastCount.current) return;
    lastCount.current = count;
    scrollToEnd();
  }, [count, scrollToEnd]);

  // The call engine lives as long as this screen: leaving ends a call under way.
  const [session, setSession] = useState<CallSession | null>(null);
  const [screen] = useState(newScreenId);
  useEffect(() => {
    const controller = new AbortController();
    const reload = () => {
      apiGet(messagesPath(chatId), readMessages, { signal: controller.signal }).then((outcome) => {
        if (outcome.ok && !controller.signal.aborted) update.current(withMessages(outcome.data));
      });
    };
    const created = new CallSession(browserCallDeps(chatId, screen, reload));
    setSession(created);
    // A full page load or a closed tab unmounts nothing: the call ends as the page goes. A page kept
    // for the back button may come back, so its engine stays.
    const leave = (e: PageTransitionEvent) => (e.persisted ? created.leaveCall() : created.dispose());
    window.addEventListener("pagehide", leave);
    return () => {
      window.removeEventListener("pagehide", leave);
      controller.abort();
      created.dispose();
    };
  }, [chatId, screen]);
  const call = useSyncExternalStore(
    session?.subscribe ?? noSubscription,
    session?.getSnapshot ?? (() => IDLE),
    () => IDLE,
  );

  // The refresh: messages, then chat info, then call signals, every 2 s; started afresh on every change
  // of call state, and its answers dropped once it is stopped.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of call state restarts the loop
  useEffect(() => {
    if (!session || !userId) return;
    return startRefresh(REFRESH_MS, async (signal) => {
      const messages = await apiGet(messagesPath(chatId), readMessages, { signal });
      if (signal.aborted) return;
      if (messages.ok) update.current(withMessages(messages.data));
      const info = await apiGet(infoPath(chatId), readChatInfo, { signal });
      if (signal.aborted) return;
      if (info.ok) update.current(withInfo(info.data, userId));
      // Signals are handed out once: their answer is never dropped for a restart of the loop, only by
      // the engine once it is disposed (another chat or user).
      const signals = await apiGet(
        apiPath`/api/messenger/signal?chatId=${chatId}&peerKey=${`${chatId}:${userId}`}&since=${Math.floor(session.since)}&screen=${screen}`,
        readSignalList,
      );
      if (signals.ok) await session.handleSignals(signals.data);
    });
  }, [chatId, userId, session, screen, call.state]);

  const sending = useRef(false);
  async function sendMessage(input: string): Promise<boolean> {
    const text = input.trim();
    // A second Enter while the first is on its way sends nothing.
    if (!text || sending.current) return false;
    sending.current = true;
    try {
      const outcome = await apiPost("/api/messenger", { chatId, text }, readPostedMessage);
      if (!outcome.ok) return false;
      const message = outcome.data;
      if (message) update.current((d) => ({ ...d, messages: [...d.messages, message] }));
      scrollToEnd();
      return true;
    } finally {
      sending.current = false;
    }
  }

  /** Resolves to the refusal to tell under the composer, null when there is none to tell. */
  async function uploadAttachment(file: File): Promise<string | null> {
    const form = new FormData();
    form.append("file", file);
    const uploaded = await apiUpload("/api/messenger/upload", form, readUploadedFile);
    if (!uploaded.ok) return attachmentRefusal(uploaded);
    const { url, name, type } = uploaded.data;
    const posted = await apiPost(
      "/api/messenger",
      { chatId, text: name, type, fileUrl: url, fileName: name },
      readPostedMessage,
    );
    const message = posted.ok ? posted.data : undefined;
    if (message) update.current((d) => ({ ...d, messages: [...d.messages, message] }));
    return null;
  }

  async function addMemberByPrompt() {
    const users = await apiGet("/api/messenger?action=users", readUserEntries);
    if (!users.ok) return;
    const candidates = addableUsers(users.data, current.current.members);
    if (candidates.length === 0) {
      alert("Все пользователи уже в группе");
      return;
    }
    const answer = prompt(addPrompt(candidates));
    if (!answer) return;
    const chosen = matchCandidate(candidates, answer);
    if (!chosen) {
      alert("Пользователь не найден");
      return;
    }
    await apiGet(
      apiPath`/api/messenger?action=addMember&chatId=${chatId}&userId=${chosen.id}`,
      () => undefined,
    );
    const info = await apiGet(infoPath(chatId), readChatInfo);
    if (info.ok) update.current(withInfo(info.data, userId));
  }

  async function deleteChatTwoStep() {
    if (!armed) {
      setArmed(true);
      return;
    }
    const outcome = await apiGet(apiPath`/api/messenger?action=deleteChat&chatId=${chatId}`, () => undefined);
    // Whatever the platform answered; only a request that got no answer leaves the screen as it is.
    if (!outcome.ok && outcome.kind === "network") return;
    window.location.assign("/messenger");
  }

  const kind = chatKindOf(data.chat);
  const canAdd = kind === "group" && (data.chat?.admins.includes(userId) ?? false);
  const startCall = (type: CallType) =>
    session?.startCall(type, callTarget(data.peer, current.current.messages, userId));
  const overlay = useMemo(
    () =>
      session && call.state !== "idle" ? (
        <CallOverlay
          call={call}
          onAccept={() => session.acceptCall()}
          onDecline={() => session.declineCall()}
          onHangUp={() => session.endCall(true)}
        />
      ) : null,
    [session, call],
  );

  return (
    <main className={styles.screen}>
      <ChatHeader
        chat={data.chat}
        kind={kind}
        peer={data.peer}
        infoOpen={infoOpen}
        onToggleInfo={() => setInfoOpen((open) => !open)}
        onCall={startCall}
      />
      {infoOpen && (
        <ChatInfoPanel
          members={data.members}
          canAdd={canAdd}
          armed={armed}
          onAdd={addMemberByPrompt}
          onDelete={deleteChatTwoStep}
        />
      )}
      <MessageList messages={data.messages} userId={userId} isGroup={kind === "group"} endRef={endRef} />
      <MessageComposer onSend={sendMessage} onAttach={uploadAttachment} />
      {overlay}
    </main>
  );
}
