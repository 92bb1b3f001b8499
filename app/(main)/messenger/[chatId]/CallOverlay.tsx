/*
 * Draws the dialog of one call from a snapshot and passes the user's choice back through three
 * callbacks, keeping no call state itself. The call's state picks both the status text and the
 * buttons: ringing offers decline and accept, anything else a single hang-up. Idle has no branch
 * of its own and would look like an active call, so render this only while there is one.
 */
import { useEffect, useRef } from "react";
import { formatCallDuration } from "@/shared/format";
import { Icon } from "@/shared/ui/Icon";
import type { CallSnapshot } from "./CallSession";
import styles from "./Chat.module.css";

export function CallOverlay({
  call,
  onAccept,
  onDecline,
  onHangUp,
}: {
  call: CallSnapshot;
  onAccept: () => void;
  onDecline: () => void;
  onHangUp: () => void;
}) {
  const video = call.callType === "video";
  // The session's clock already runs while the caller sees "Вызов...", so the first duration shown
  // to the caller includes the wait: an answer after 5 s starts the display at 5.
  const status =
    call.state === "ringing"
      ? "Входящий звонок..."
      : call.state === "outgoing"
        ? "Вызов..."
        : formatCallDuration(call.clock);
  return (
    <div
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label={video ? "Видеозвонок" : "Аудиозвонок"}
    >
      {video && call.state === "active" && (
        <StreamVideo stream={call.remoteStream} className={styles.remoteVideo} />
      )}
      {video && call.localStream && <StreamVideo stream={call.localStream} className={styles.localVideo} />}
      <span className={`${styles.callCircle} ${call.state === "ringing" ? styles.callRinging : ""}`}>
        <Icon name={video ? "videocam" : "call"} size={36} />
      </span>
      <p className={styles.callStatus} aria-live="polite">
        {status}
      </p>
      <div className={styles.callButtons}>
        {call.state === "ringing" ? (
          <>
            <button
              type="button"
              className={`${styles.callButton} ${styles.hangUp}`}
              aria-label="Отклонить"
              onClick={onDecline}
            >
              <Icon name="call_end" />
            </button>
            <button
              type="button"
              className={`${styles.callButton} ${styles.accept}`}
              aria-label="Принять"
              onClick={onAccept}
            >
              <Icon name="call" />
            </button>
          </>
        ) : (
          <button
            type="button"
            className={`${styles.callButton} ${styles.hangUp}`}
            aria-label="Завершить звонок"
            onClick={onHangUp}
          >
            <Icon name="call_end" />
          </button>
        )}
      </div>
    </div>
  );
}

/** A muted picture of a stream; the remote sound plays through its own audio element. */
function StreamVideo({ stream, className }: { stream: MediaStream | null; className: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  // A `MediaStream` is attached through the element's `srcObject` property, so it has to wait
  // until the element exists. The cleanup detaches the old stream before another is set or the
  // element goes; a null stream leaves the picture empty until one arrives.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.srcObject = stream;
    return () => {
      el.srcObject = null;
    };
  }, [stream]);
  return <video ref={ref} className={className} autoPlay playsInline muted />;
}
