/*
 * Drives a real `CallSession` through whole calls, with a fake for each thing the browser or
 * platform would provide. `harness` builds the session and records its peers, captures and sent
 * messages; `reach` brings it to a starting state through its public methods. A test then delivers
 * signals, moves the fake time or fires a peer handler, and checks the snapshot and the records.
 * Awaiting `handleSignals` matters, since a batch is handled asynchronously and in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CallDeps,
  CallSession,
  type CallSignal,
  type CallState,
  type PeerConnection,
} from "./CallSession";

/**
 * Stands in for the browser's connection and keeps what it is given for the tests to inspect. It
 * fires no handler on its own: candidates, tracks and state changes happen when a test asks for
 * them.
 */
class FakePeer {
  onicecandidate: PeerConnection["onicecandidate"] = null;
  ontrack: PeerConnection["ontrack"] = null;
  onconnectionstatechange: PeerConnection["onconnectionstatechange"] = null;
  connectionState: RTCPeerConnectionState = "new";
  remoteDescription: RTCSessionDescriptionInit | null = null;
  local: RTCLocalSessionDescriptionInit | null = null;
  candidates: unknown[] = [];
  tracks: unknown[] = [];
  closed = false;
  refuseRemote = false;
  addTrack = (track: unknown) => {
    this.tracks.push(track);
    return {} as RTCRtpSender;
  };
  createOffer = async () => ({ type: "offer" as const, sdp: "local-offer" });
  createAnswer = async () => ({ type: "answer" as const, sdp: "local-answer" });
  setLocalDescription = async (d?: RTCLocalSessionDescriptionInit) => {
    this.local = d ?? null;
  };
  setRemoteDescription = async (d: RTCSessionDescriptionInit) => {
    // Either the switch or an absent description rejects, which the session meets as a failing
    // signal.
    if (this.refuseRemote || !d) throw new Error("refused");
    this.remoteDescription = d;
  };
  addIceCandidate = async (c?: RTCIceCandidateInit | null) => {
    // A real connection also refuses candidates before its remote description. Without this check,
    // a session that stopped queueing early candidates would still pass.
    if (!this.remoteDescription) throw new Error("no remote description");
    this.candidates.push(c);
  };
  close = () => {
    this.closed = true;
  };
  /** The browser finding a local candidate, or the connection changing state. */
  findCandidate(candidate: string) {
    // The handler is null once the call has ended, hence the optional call. `toJSON` is given
    // because the session sends that plain form instead of the candidate object.
    this.onicecandidate?.({ candidate: { toJSON: () => ({ candidate }) } as RTCIceCandidate });
  }
  changeState(state: RTCPeerConnectionState) {
    // Set before the handler runs, because the session reads the state from the peer and not from
    // an event.
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }
}

/**
 * The one track's `stop` is a spy, so a test can tell whether the session released the capture.
 */
function fakeStream() {
  const track = { stop: vi.fn(), kind: "audio" };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

const OFFER = { type: "offer", sdp: "remote-offer" };
/**
 * Leaves `callType` out altogether when none is given, so the fallback to audio can be tested.
 */
const offerFrom = (from: string, callType?: string): CallSignal => ({
  type: "call-offer",
  from,
  data: { ...(callType ? { callType } : {}), offer: OFFER },
});
const sig = (type: string, from: string, data: Record<string, unknown> = {}): CallSignal => ({
  type,
  from,
  data,
});
const answerFrom = (from: string) =>
  sig("call-answer", from, { answer: { type: "answer", sdp: "remote-answer" } });
const candidateFrom = (from: string, candidate: string) =>
  sig("ice-candidate", from, { candidate: { candidate } });

/**
 * Each harness has its own session and records, so one test can run a caller and a callee side by
 * side.
 */
function harness({ refuseCapture = false } = {}) {
  const peers: FakePeer[] = [];
  const sent: Array<[string, string, Record<string, unknown>]> = [];
  const captured: ReturnType<typeof fakeStream>[] = [];
  let heldCapture: ((s: MediaStream) => void) | null = null;
  // `satisfies` checks the fakes against `CallDeps` but keeps their mock types, which calls such
  // as `mockResolvedValueOnce` need.
  const deps = {
    createPeer: vi.fn(() => {
      const p = new FakePeer();
      peers.push(p);
      return p as unknown as PeerConnection;
    }),
    capture: vi.fn(async () => {
      if (refuseCapture) throw new DOMException("denied", "NotAllowedError");
      const s = fakeStream();
      captured.push(s);
      return s.stream;
    }),
    send: vi.fn((to: string, type: string, data: Record<string, unknown>) => {
      sent.push([to, type, data]);
    }),
    postCallRecord: vi.fn(async () => undefined),
    fetchOffer: vi.fn(async (_: string): Promise<CallSignal[]> => [offerFrom("bob", "video")]),
    ring: { start: vi.fn(), stop: vi.fn() },
    askNotificationPermission: vi.fn(),
    notifyIncoming: vi.fn(),
    playRemote: vi.fn(),
    releaseRemote: vi.fn(),
    reloadMessages: vi.fn(),
  } satisfies CallDeps;
  const session = new CallSession(deps);
  return {
    session,
    deps,
    peers,
    sent,
    captured,
    // The newest peer; usable only once the session has created one, which happens after the
    // capture succeeds.
    peer: () => peers.at(-1)!,
    state: () => session.getSnapshot().state,
    /** Holds the next capture until released, as a slow permission prompt would. */
    holdCapture() {
      // Holds one capture only; later ones get a stream at once again. Call this before the
      // session starts capturing.
      deps.capture.mockImplementationOnce(
        () =>
          new Promise<MediaStream>((resolve) => {
            heldCapture = resolve;
          }),
      );
      // Calling this before the capture has begun resolves nothing, as there is no promise to
      // release yet. The stream is recorded first, so its track can be checked afterwards.
      return () => {
        const s = fakeStream();
        captured.push(s);
        heldCapture?.(s.stream);
      };
    },
  };
}

type Harness = ReturnType<typeof harness>;

/**
 * "active" arrives as the caller, through bob's answer, and "active-callee" by accepting bob's
 * offer. Both end in the same state, but the two sides get there by different code. Messages sent
 * on the way stay in `sent`.
 */
const reach: Record<CallState | "active-callee", (h: Harness) => Promise<void>> = {
  idle: async () => {},
  outgoing: (h) => h.session.startCall("audio", "bob"),
  ringing: (h) => h.session.handleSignals([offerFrom("bob", "video")]),
  active: async (h) => {
    await h.session.startCall("audio", "bob");
    await h.session.handleSignals([answerFrom("bob")]);
  },
  "active-callee": async (h) => {
    await h.session.handleSignals([offerFrom("bob", "video")]);
    await h.session.acceptCall();
  },
};

beforeEach(() => {
  // Takes over the timers and `Date`, so the call clock, the ring limit and `since` move only when
  // a test says so. It has to be in place before a session is built, as the constructor reads the
  // time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("call lifecycle", () => {
  const signal = (s: CallSignal) => (h: Harness) => h.session.handleSignals([s]);
  const hangUp = async (h: Harness) => h.session.endCall(true);

  // Each row holds the starting state, the event's name, the state expected after it, the messages
  // the event itself sends, and the event. The pattern to keep: an end coming from the other party
  // is not echoed back, while a local hang-up, a lost connection or an expired ring limit tells
  // them with `call-end`.
  it.each<[keyof typeof reach, string, CallState, string[], (h: Harness) => unknown]>([
    ["idle", "an offer", "ringing", [], signal(offerFrom("bob", "video"))],
    ["idle", "an answer", "idle", [], signal(answerFrom("bob"))],
    ["idle", "an end", "idle", [], signal(sig("call-end", "bob"))],
    ["outgoing", "the callee's answer", "active", [], signal(answerFrom("bob"))],
    ["outgoing", "an answer from someone else", "outgoing", [], signal(answerFrom("eve"))],
    ["outgoing", "an end from someone else", "outgoing", [], signal(sig("call-end", "eve"))],
    ["outgoing", "the callee's end", "idle", [], signal(sig("call-end", "bob"))],
    ["outgoing", "another offer", "outgoing", [], signal(offerFrom("eve"))],
    ["outgoing", "a hang-up", "idle", ["bob call-end"], hangUp],
    [
      "outgoing",
      "a disconnected connection",
      "idle",
      ["bob call-end"],
      (h) => h.peer().changeState("disconnected"),
    ],
    ["outgoing", "a failed connection", "idle", ["bob call-end"], (h) => h.peer().changeState("failed")],
    ["outgoing", "60 s without an answer", "idle", ["bob call-end"], () => vi.advanceTimersByTime(60_000)],
    ["ringing", "another offer", "ringing", [], signal(offerFrom("eve"))],
    ["ringing", "the caller's end", "idle", [], signal(sig("call-end", "bob"))],
    ["ringing", "an end from someone else", "ringing", [], signal(sig("call-end", "eve"))],
    ["ringing", "a decline", "idle", ["bob call-end"], (h) => h.session.declineCall()],
    ["ringing", "an accept", "active", ["bob call-answer"], (h) => h.session.acceptCall()],
    ["ringing", "60 s unanswered", "idle", ["bob call-end"], () => vi.advanceTimersByTime(60_000)],
    ["ringing", "leaving the screen", "idle", ["bob call-end"], (h) => h.session.dispose()],
    ["active", "the other's end", "idle", [], signal(sig("call-end", "bob"))],
    ["active", "a hang-up", "idle", ["bob call-end"], hangUp],
    ["active", "leaving the screen", "idle", ["bob call-end"], (h) => h.session.dispose()],
    ["active", "a re-sent answer", "active", [], signal(answerFrom("bob"))],
    ["active", "60 s after the answer", "active", [], () => vi.advanceTimersByTime(120_000)],
    ["active-callee", "the caller's end", "idle", [], signal(sig("call-end", "bob"))],
    [
      "active-callee",
      "a disconnected connection",
      "idle",
      ["bob call-end"],
      (h) => h.peer().changeState("disconnected"),
    ],
  ])("%s + %s → %s, sending %j", async (from, _, to, sent, event) => {
    const h = harness();
    await reach[from](h);
    // Drops what was sent while reaching the state, such as the caller's own offer, so a row lists
    // only what its event causes.
    h.sent.length = 0;
    // Timer and connection rows return no promise and need none, since the session ends the call
    // synchronously inside those callbacks.
    await event(h);
    expect(h.state()).toBe(to);
    expect(h.sent.map(([who, type]) => `${who} ${type}`)).toEqual(sent);
    // A call that ended must leave nothing running. Rows that stay idle are left out because they
    // never had a ring to stop; for a ringing call the loops over captures and peers are simply
    // empty.
    if (to === "idle" && from !== "idle") {
      expect(h.deps.ring.stop).toHaveBeenCalled();
      for (const { track } of h.captured) expect(track.stop).toHaveBeenCalled();
      for (const p of h.peers) expect(p.closed).toBe(true);
      expect(h.session.getSnapshot()).toMatchObject({ localStream: null, remoteStream: null });
    }
  });

  it("starts a call: record first, then the offer to the target; local candidates follow as found", async () => {
    const h = harness();
    await h.session.startCall("video", "bob");
    expect(h.deps.askNotificationPermission).toHaveBeenCalled();
    expect(h.deps.capture).toHaveBeenCalledWith("video");
    expect(h.deps.postCallRecord).toHaveBeenCalledWith("video");
    expect(h.peer().tracks).toHaveLength(1);
    expect(h.peer().local).toEqual({ type: "offer", sdp: "local-offer" });
    // A found candidate is sent at once. The null one that follows marks the end of gathering and
    // must send nothing, so two messages remain.
    h.peer().findCandidate("c1");
    h.peer().onicecandidate?.({ candidate: null });
    expect(h.sent).toEqual([
      ["bob", "call-offer", { callType: "video", offer: { type: "offer", sdp: "local-offer" } }],
      ["bob", "ice-candidate", { candidate: { candidate: "c1" } }],
    ]);
    expect(h.session.getSnapshot()).toMatchObject({
      state: "outgoing",
      callType: "video",
      remoteUserId: "bob",
    });
  });

  // The capture comes before the call record, the peer and the offer, so a refusal leaves nothing
  // to undo and nobody to notify.
  it("leaves the caller idle with nothing sent when the microphone is refused", async () => {
    const h = harness({ refuseCapture: true });
    await h.session.startCall("audio", "bob");
    expect(h.state()).toBe("idle");
    expect(h.deps.postCallRecord).not.toHaveBeenCalled();
    expect(h.deps.createPeer).not.toHaveBeenCalled();
    expect(h.sent).toEqual([]);
  });

  // Here the caller is already known from the offer and is waiting, so the same refusal has to be
  // reported, unlike on the calling side.
  it("ends an accepted call with call-end to the caller when the capture is refused", async () => {
    const h = harness({ refuseCapture: true });
    await reach.ringing(h);
    await h.session.acceptCall();
    expect(h.state()).toBe("idle");
    expect(h.sent).toEqual([["bob", "call-end", {}]]);
  });

  it("rings on an offer: caller, type, since, ring and notification; a missing type counts as audio", async () => {
    const h = harness();
    // Moved after the session was built, so `since` can equal this value only if taking the offer
    // set it again.
    vi.setSystemTime(1_000_000);
    // By the time eve's offer is handled bob's has made the state ringing, so it is dropped: one
    // ring, one notification, and bob stays the caller.
    await h.session.handleSignals([offerFrom("bob"), offerFrom("eve", "video")]);
    expect(h.session.getSnapshot()).toMatchObject({
      state: "ringing",
      remoteUserId: "bob",
      callType: "audio",
    });
    expect(h.session.since).toBe(1_000_000);
    expect(h.deps.ring.start).toHaveBeenCalledTimes(1);
    expect(h.deps.notifyIncoming).toHaveBeenCalledExactlyOnceWith("audio");
  });

  // Ringing does not keep the offer's description; accepting asks for it again with `fetchOffer`
  // and answers that one.
  it("answers the caller's kept offer when accepting", async () => {
    const h = harness();
    await reach.ringing(h);
    await h.session.acceptCall();
    expect(h.deps.fetchOffer).toHaveBeenCalledWith("bob");
    expect(h.peer().remoteDescription).toEqual(OFFER);
    expect(h.sent).toEqual([["bob", "call-answer", { answer: { type: "answer", sdp: "local-answer" } }]]);
  });

  it("stays active with the clock running when the kept offer is gone", async () => {
    const h = harness();
    // The state turns active before the offer is fetched, so an empty list stops the answer but
    // not the clock: 3 s later it reads 3.
    h.deps.fetchOffer.mockResolvedValueOnce([]);
    await reach["active-callee"](h);
    vi.advanceTimersByTime(3000);
    expect(h.session.getSnapshot()).toMatchObject({ state: "active", clock: 3 });
    expect(h.sent).toEqual([]);
  });

  // The answer changes the state without touching the clock's value, so the caller has 5 s of
  // waiting plus 2 s of talk, 7 in all. Accepting sets the clock to 0, so the callee's 4 s of
  // ringing are not counted.
  it("counts the caller's clock from the start of the call and the callee's from 0 at accepting", async () => {
    const caller = harness();
    await caller.session.startCall("audio", "bob");
    vi.advanceTimersByTime(5000);
    await caller.session.handleSignals([answerFrom("bob")]);
    vi.advanceTimersByTime(2000);
    expect(caller.session.getSnapshot().clock).toBe(7);

    const callee = harness();
    await reach.ringing(callee);
    vi.advanceTimersByTime(4000);
    await callee.session.acceptCall();
    expect(callee.session.getSnapshot().clock).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(callee.session.getSnapshot().clock).toBe(1);
  });

  it("offers a call with no one to call to nobody, and its hang-up sends nothing", async () => {
    const h = harness();
    // An empty target does not stop the offer, but `endCall` sends only when there is a remote
    // user id.
    await h.session.startCall("audio", "");
    expect(h.sent.map(([to, type]) => [to, type])).toEqual([["", "call-offer"]]);
    h.sent.length = 0;
    h.session.endCall(true);
    expect(h.sent).toEqual([]);
  });

  it("releases a capture that arrives after the call was hung up, and sends no offer", async () => {
    const h = harness();
    const release = h.holdCapture();
    // Not awaited on purpose: the call must be hung up while the capture is still pending.
    const starting = h.session.startCall("audio", "bob");
    // Starting made this attempt 1 and the hang-up raises the count to 2. When the stream arrives,
    // `startCall` sees the mismatch, stops the tracks and goes no further; without that the
    // microphone would stay on after the call.
    h.session.endCall(true);
    release();
    await starting;
    expect(h.captured[0].track.stop).toHaveBeenCalled();
    expect(h.deps.createPeer).not.toHaveBeenCalled();
    expect(h.state()).toBe("idle");
  });

  it("plays the remote stream and reloads the messages when a call ends", async () => {
    const h = harness();
    await reach.active(h);
    const remote = fakeStream().stream;
    h.peer().ontrack?.({ streams: [remote] });
    expect(h.deps.playRemote).toHaveBeenCalledWith(remote);
    expect(h.session.getSnapshot().remoteStream).toBe(remote);
    // The remote stream is checked before this, since ending the call clears it from the snapshot.
    h.session.endCall(true);
    expect(h.deps.releaseRemote).toHaveBeenCalled();
    expect(h.deps.reloadMessages).toHaveBeenCalled();
  });
});

describe("remote candidates", () => {
  it("keeps a candidate that overtakes its offer and applies it after the answer is made", async () => {
    const h = harness();
    // While idle, candidates are queued by sender, as it is not yet known who will call. Bob's
    // offer then discards eve's queue and keeps his own.
    await h.session.handleSignals([
      candidateFrom("bob", "early"),
      candidateFrom("eve", "stranger"),
      offerFrom("bob"),
    ]);
    // There is no peer while ringing, so this one joins the queue too; accepting applies both in
    // the order they came.
    await h.session.handleSignals([candidateFrom("bob", "while-ringing")]);
    await h.session.acceptCall();
    expect(h.peer().candidates).toEqual([{ candidate: "early" }, { candidate: "while-ringing" }]);
  });

  it("keeps the callee's candidates until its answer is the remote description, then adds the rest at once", async () => {
    const h = harness();
    await h.session.startCall("audio", "bob");
    // The peer exists but has no remote description yet, so c1 waits. Eve is not the other party
    // of this call, so hers is not even queued.
    await h.session.handleSignals([candidateFrom("bob", "c1"), candidateFrom("eve", "forged")]);
    expect(h.peer().candidates).toEqual([]);
    // One batch covers both paths: the answer sets the description and releases c1, after which c2
    // goes straight to the peer.
    await h.session.handleSignals([answerFrom("bob"), candidateFrom("bob", "c2")]);
    expect(h.peer().candidates).toEqual([{ candidate: "c1" }, { candidate: "c2" }]);
  });

  it("drops the kept candidates when the call ends", async () => {
    const h = harness();
    await h.session.startCall("audio", "bob");
    await h.session.handleSignals([candidateFrom("bob", "old")]);
    h.session.endCall(true);
    // The second call is with the same person on purpose: a queue that outlived the first call
    // would be found under "bob" and put on the new connection.
    await h.session.startCall("audio", "bob");
    await h.session.handleSignals([answerFrom("bob")]);
    expect(h.peer().candidates).toEqual([]);
  });
});

describe("signal batches", () => {
  it("skips a signal that fails, and the ones that are malformed, but handles the rest", async () => {
    const h = harness();
    await h.session.startCall("audio", "bob");
    // Makes the answer throw while it is being handled. The next three entries fail to read as
    // signals, so reaching idle proves that the last one, bob's `call-end`, was still handled.
    h.peer().refuseRemote = true;
    await h.session.handleSignals([
      answerFrom("bob"),
      null,
      "x",
      { type: 5, from: "bob" },
      sig("call-end", "bob"),
    ]);
    expect(h.state()).toBe("idle");
  });

  it("handles nothing after the screen is left", async () => {
    const h = harness();
    // Disposing cannot be undone: the batch stops before its first signal, and a later `startCall`
    // returns before asking for a capture.
    h.session.dispose();
    await h.session.handleSignals([offerFrom("bob")]);
    expect(h.state()).toBe("idle");
    expect(h.deps.ring.start).not.toHaveBeenCalled();
    await h.session.startCall("audio", "bob");
    expect(h.deps.capture).not.toHaveBeenCalled();
  });
});
