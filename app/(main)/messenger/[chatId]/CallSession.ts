// The call engine of the conversation screen: one call at a time between the signed-in user and one other
// member, over a peer-to-peer connection whose offer, answer and candidates travel as signals through the
// platform. Everything the browser provides comes in through `CallDeps`, so the lifecycle runs in tests on fakes.

export type CallState = "idle" | "outgoing" | "ringing" | "active";
export type CallType = "audio" | "video";
export type SignalType = "call-offer" | "call-answer" | "ice-candidate" | "call-end";

export interface CallSignal {
  type: string;
  from: string;
  data: Record<string, unknown>;
}

/** What the engine uses of a peer connection. */
export type PeerConnection = Pick<
  RTCPeerConnection,
  | "addTrack"
  | "createOffer"
  | "createAnswer"
  | "setLocalDescription"
  | "setRemoteDescription"
  | "addIceCandidate"
  | "close"
  | "connectionState"
  | "remoteDescription"
> & {
  onicecandidate: ((event: { candidate: RTCIceCandidate | null }) => void) | null;
  ontrack: ((event: { streams: readonly MediaStream[] }) => void) | null;
  onconnectionstatechange: (() => void) | null;
};

export interface CallDeps {
  createPeer(): PeerConnection;
  capture(type: CallType): Promise<MediaStream>;
  /** Fire and forget: the answer is never read. */
  send(to: string, type: SignalType, data: Record<string, unknown>): void;
  postCallRecord(type: CallType): Promise<unknown>;
  /** The caller's kept offer, asked for when accepting. */
  fetchOffer(callerId: string): Promise<CallSignal[]>;
  ring: { start(): void; stop(): void };
  askNotificationPermission(): void;
  notifyIncoming(type: CallType): void;
  playRemote(stream: MediaStream): void;
  releaseRemote(): void;
  reloadMessages(): void;
}

export interface CallSnapshot {
  state: CallState;
  callType: CallType;
  remoteUserId: string;
  /** Whole seconds on the call clock. */
  clock: number;
  localStream: MediaStream | null;
  remoteStream: MediaStream | null;
}

/** Calling and ringing stop after this long unanswered: the platform drops the offer then too. */
export const RING_LIMIT_MS = 60_000;
/** Early candidates kept per sender; a sender that floods is cut off rather than growing the queue. */
const QUEUE_LIMIT = 200;

/** A signal as it arrived, or null when it is not one. */
export function readSignal(raw: unknown): CallSignal | null {
  if (!raw || typeof raw !== "object") return null;
  const { type, from, data } = raw as Record<string, unknown>;
  if (typeof type !== "string" || typeof from !== "string") return null;
  const body =
    data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return { type, from, data: body };
}

export class CallSession {
  private snapshot: CallSnapshot = {
    state: "idle",
    callType: "audio",
    remoteUserId: "",
    clock: 0,
    localStream: null,
    remoteStream: null,
  };
  private listeners = new Set<() => void>();
  private peer: PeerConnection | null = null;
  /** Remote candidates that came before their connection or its remote description, by sender. */
  private early = new Map<string, RTCIceCandidateInit[]>();
  /** Bumped whenever a call ends, so the awaits of an earlier attempt stop where they stand. */
  private attempt = 0;
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private ringLimit: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private batches: Promise<void> = Promise.resolve();
  /** The `since` value of the signal poll: the client's clock when the screen opened or an offer was taken. */
  since: number;

  constructor(
    private deps: CallDeps,
    now = Date.now(),
  ) {
    this.since = now;
  }

  // ---- the store that the overlay reads

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private set(change: Partial<CallSnapshot>) {
    const stateChanged = change.state !== undefined && change.state !== this.snapshot.state;
    this.snapshot = { ...this.snapshot, ...change };
    if (stateChanged) this.restartClock();
    for (const l of this.listeners) l();
  }

  private restartClock() {
    clearInterval(this.clockTimer);
    this.clockTimer = undefined;
    if (this.snapshot.state === "idle") return;
    this.clockTimer = setInterval(() => this.set({ clock: this.snapshot.clock + 1 }), 1000);
  }

  private startRingLimit(onExpiry: () => void) {
    clearTimeout(this.ringLimit);
    this.ringLimit = setTimeout(onExpiry, RING_LIMIT_MS);
  }

  private stopRingLimit() {
    clearTimeout(this.ringLimit);
    this.ringLimit = undefined;
  }

  // ---- operations

  async startCall(type: CallType, target: string): Promise<void> {
    if (this.disposed || this.snapshot.state !== "idle") return;
    this.deps.askNotificationPermission();
    const attempt = ++this.attempt;
    this.set({ callType: type, state: "outgoing", clock: 0 });
    let stream: MediaStream;
    try {
      stream = await this.deps.capture(type);
    } catch {
      if (attempt === this.attempt) this.set({ state: "idle" });
      return;
    }
    if (attempt !== this.attempt) return stopTracks(stream);
    this.set({ localStream: stream, remoteUserId: target });
    this.startRingLimit(() => this.endCall(true));
    try {
      await this.deps.postCallRecord(type);
      if (attempt !== this.attempt) return;
      const peer = this.createPeerConnection(target);
      for (const track of stream.getTracks()) peer.addTrack(track, stream);
      const offer = await peer.createOffer();
      if (attempt !== this.attempt) return;
      await peer.setLocalDescription(offer);
      if (attempt !== this.attempt) return;
      this.deps.send(target, "call-offer", { callType: type, offer: descriptionJson(offer) });
    } catch {
      // The call stays as it is until the user hangs up or the ring limit ends it.
    }
  }

  async acceptCall(): Promise<void> {
    if (this.snapshot.state !== "ringing") return;
    const attempt = this.attempt;
    const caller = this.snapshot.remoteUserId;
    this.deps.ring.stop();
    this.stopRingLimit();
    this.set({ state: "active", clock: 0 });
    let stream: MediaStream;
    try {
      stream = await this.deps.capture(this.snapshot.callType);
    } catch {
      if (attempt === this.attempt) this.endCall(true);
      return;
    }
    if (attempt !== this.attempt) return stopTracks(stream);
    this.set({ localStream: stream });
    try {
      const peer = this.createPeerConnection(caller);
      for (const track of stream.getTracks()) peer.addTrack(track, stream);
      const signals = await this.deps.fetchOffer(caller);
      if (attempt !== this.attempt) return;
      const offer = signals.map(readSignal).find((s) => s?.type === "call-offer" && s.from === caller);
      if (!offer) return;
      await peer.setRemoteDescription(offer.data.offer as RTCSessionDescriptionInit);
      const answer = await peer.createAnswer();
      if (attempt !== this.attempt) return;
      await peer.setLocalDescription(answer);
      if (attempt !== this.attempt) return;
      this.deps.send(caller, "call-answer", { answer: descriptionJson(answer) });
      await this.applyEarlyCandidates(peer, caller);
    } catch {
      // As when starting: the call stays until hung up.
    }
  }

  declineCall(): void {
    if (this.snapshot.state !== "ringing") return;
    this.attempt++;
    this.deps.ring.stop();
    this.stopRingLimit();
    this.early.clear();
    const to = this.snapshot.remoteUserId;
    if (to) this.deps.send(to, "call-end", {});
    this.set({ state: "idle" });
  }

  endCall(notify = true): void {
    this.attempt++;
    this.deps.ring.stop();
    this.stopRingLimit();
    this.early.clear();
    if (this.snapshot.localStream) stopTracks(this.snapshot.localStream);
    const peer = this.peer;
    this.peer = null;
    if (peer) {
      peer.onicecandidate = null;
      peer.ontrack = null;
      peer.onconnectionstatechange = null;
      peer.close();
    }
    this.deps.releaseRemote();
    this.set({ state: "idle", clock: 0, localStream: null, remoteStream: null });
    if (notify && this.snapshot.remoteUserId) this.deps.send(this.snapshot.remoteUserId, "call-end", {});
    if (!this.disposed) this.deps.reloadMessages();
  }

  /** A call under way ends, a ringing one is declined; the engine stays ready for the next one. */
  leaveCall(): void {
    if (this.snapshot.state === "ringing") this.declineCall();
    else if (this.snapshot.state !== "idle") this.endCall(true);
  }

  /** Leaving the screen, or a change of chat or user: the call is left and nothing more is handled. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leaveCall();
    this.attempt++;
    this.early.clear();
    this.stopRingLimit();
    clearInterval(this.clockTimer);
    this.listeners.clear();
  }

  private createPeerConnection(to: string): PeerConnection {
    const peer = this.deps.createPeer();
    this.peer = peer;
    peer.onicecandidate = (event) => {
      if (event.candidate) this.deps.send(to, "ice-candidate", { candidate: candidateJson(event.candidate) });
    };
    peer.ontrack = (event) => {
      const stream = event.streams[0];
      if (!stream) return;
      this.deps.playRemote(stream);
      this.set({ remoteStream: stream });
    };
    peer.onconnectionstatechange = () => {
      if (this.peer !== peer) return;
      if (peer.connectionState === "disconnected" || peer.connectionState === "failed") this.endCall(true);
    };
    return peer;
  }

  // ---- the signal step

  /**
   * Handles one poll's signals in order, after any batch still being handled; a malformed or failing
   * signal is skipped, not the rest.
   */
  handleSignals(raw: readonly unknown[]): Promise<void> {
    this.batches = this.batches.then(() => this.handleBatch(raw));
    return this.batches;
  }

  private async handleBatch(raw: readonly unknown[]): Promise<void> {
    for (const item of raw) {
      if (this.disposed) return;
      const signal = readSignal(item);
      if (!signal) continue;
      try {
        await this.handleSignal(signal);
      } catch {
        // A description or candidate the connection refuses: the next signal still counts.
      }
    }
  }

  private async handleSignal({ type, from, data }: CallSignal): Promise<void> {
    const { state, remoteUserId } = this.snapshot;
    // Outside idle only the other party of the call may move it along.
    const fromParty = state !== "idle" && from === remoteUserId;
    switch (type) {
      case "call-offer": {
        if (state !== "idle" || !from) return;
        const callType: CallType = data.callType === "video" ? "video" : "audio";
        this.since = Date.now();
        for (const sender of this.early.keys()) if (sender !== from) this.early.delete(sender);
        this.set({ remoteUserId: from, callType, state: "ringing" });
        this.deps.ring.start();
        this.deps.notifyIncoming(callType);
        this.startRingLimit(() => this.declineCall());
        return;
      }
      case "call-answer": {
        const peer = this.peer;
        if (!fromParty || !peer || state !== "outgoing") return;
        const attempt = this.attempt;
        await peer.setRemoteDescription(data.answer as RTCSessionDescriptionInit);
        if (attempt !== this.attempt) return;
        this.stopRingLimit();
        this.set({ state: "active" });
        await this.applyEarlyCandidates(peer, from);
        return;
      }
      case "ice-candidate": {
        const candidate = data.candidate;
        if (!candidate || typeof candidate !== "object") return;
        if (state !== "idle" && from !== remoteUserId) return;
        const peer = this.peer;
        if (peer?.remoteDescription && state !== "idle") {
          await peer.addIceCandidate(candidate as RTCIceCandidateInit);
          return;
        }
        const queue = this.early.get(from) ?? [];
        if (queue.length < QUEUE_LIMIT) queue.push(candidate as RTCIceCandidateInit);
        this.early.set(from, queue);
        return;
      }
      case "call-end": {
        if (state === "idle") {
          this.early.delete(from);
          this.set({ clock: 0 });
          this.deps.reloadMessages();
          return;
        }
        if (fromParty) this.endCall(false);
        return;
      }
    }
  }

  private async applyEarlyCandidates(peer: PeerConnection, from: string) {
    const queue = this.early.get(from) ?? [];
    this.early.clear();
    for (const candidate of queue) {
      if (this.peer !== peer) return;
      try {
        await peer.addIceCandidate(candidate);
      } catch {
        // One refused candidate does not spoil the others.
      }
    }
  }
}

function stopTracks(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop();
}

function descriptionJson(d: RTCSessionDescriptionInit): RTCSessionDescriptionInit {
  return { type: d.type, sdp: d.sdp };
}

function candidateJson(c: RTCIceCandidate): RTCIceCandidateInit {
  return typeof c.toJSON === "function" ? c.toJSON() : (c as RTCIceCandidateInit);
}
