import { apiGet, apiPath, apiPost } from "@/shared/api";
import { config } from "@/shared/config";
import { readSignalList } from "@/shared/records/messenger";
import type { CallDeps, CallSignal, CallType, PeerConnection } from "./CallSession";

/**
 * A name for one open screen of a chat, sent with its signal polls and posts: every screen of the callee
 * rings, and once one answers the platform sends the call's signals to that one alone.
 */
export function newScreenId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, "0")).join(
    "",
  );
}

/** The call engine's hands in a real browser, for one chat on one screen. */
export function browserCallDeps(chatId: string, screen: string, reloadMessages: () => void): CallDeps {
  let remoteAudio: HTMLAudioElement | null = null;
  let incoming: Notification | null = null;
  const tone = ringTone();
  // The notification goes with the ring: an answered, declined or ended call leaves none behind.
  const ring = {
    start: tone.start,
    stop() {
      tone.stop();
      incoming?.close();
      incoming = null;
    },
  };
  return {
    createPeer: () =>
      new RTCPeerConnection({ iceServers: [{ urls: config.stunServer }] }) as unknown as PeerConnection,
    capture: (type: CallType) =>
      navigator.mediaDevices.getUserMedia({ audio: true, video: type === "video" }),
    send(to, type, data) {
      // A hang-up may be the page's last word: it must reach the other side after the page is gone.
      const keepalive = type === "call-end";
      void apiPost("/api/messenger/signal", { chatId, toUserId: to, type, data, screen }, undefined, {
        keepalive,
      });
    },
    postCallRecord: (type) =>
      apiPost("/api/messenger", {
        chatId,
        text: type === "audio" ? "Аудио звонок" : "Видео звонок",
        type: "call",
        callType: type,
      }),
    async fetchOffer(callerId) {
      const outcome = await apiGet(
        apiPath`/api/messenger/signal?chatId=${chatId}&peerKey=${`${chatId}:${callerId}`}&since=${0}`,
        readSignalList,
      );
      if (!outcome.ok) throw new Error("no offer");
      return outcome.data as CallSignal[];
    },
    ring,
    askNotificationPermission() {
      if (typeof Notification === "undefined" || Notification.permission === "granted") return;
      Promise.resolve(Notification.requestPermission()).catch(() => {});
    },
    notifyIncoming(type) {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      try {
        incoming = new Notification("Входящий звонок", {
          body: type === "video" ? "Видео звонок" : "Аудио звонок",
          icon: config.logoUrl,
        });
      } catch {
        // Some browsers allow notifications only from a service worker.
      }
    },
    playRemote(stream) {
      remoteAudio ??= new Audio();
      remoteAudio.srcObject = stream;
      remoteAudio.play().catch(() => {});
    },
    releaseRemote() {
      if (!remoteAudio) return;
      remoteAudio.pause();
      remoteAudio.srcObject = null;
      remoteAudio = null;
    },
    reloadMessages,
  };
}

/** A two-tone ring made in the page: 1 s of tone, 2 s of quiet, again and again until stopped. */
function ringTone(): CallDeps["ring"] {
  let context: AudioContext | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  const burst = () => {
    if (!context) return;
    const gain = context.createGain();
    gain.gain.value = 0.15;
    gain.connect(context.destination);
    for (const [freq, offset] of [
      [440, 0],
      [480, 0],
    ] as const) {
      const tone = context.createOscillator();
      tone.frequency.value = freq;
      tone.connect(gain);
      tone.start(context.currentTime + offset);
      tone.stop(context.currentTime + 1);
    }
  };
  return {
    start() {
      if (context || typeof AudioContext === "undefined") return;
      try {
        context = new AudioContext();
      } catch {
        return;
      }
      context.resume().catch(() => {});
      burst();
      timer = setInterval(burst, 3000);
    },
    stop() {
      clearInterval(timer);
      timer = undefined;
      context?.close().catch(() => {});
      context = null;
    },
  };
}
