// Movement through the Shorts feed, apart from the page so that its rules can be checked on their own.

/** The position after a step of `delta`, held within the list; an empty list stays at 0. */
export function stepShort(position: number, delta: number, length: number): number {
  if (length <= 0) return 0;
  return Math.min(Math.max(position + delta, 0), length - 1);
}

/** Wheel direction: forward only for a downward delta; sideways (0) and upward go back. */
export const wheelStep = (deltaY: number): 1 | -1 => (deltaY > 0 ? 1 : -1);

export const SWIPE_MIN = 50;

/** Swipe step from the first touch's start and end heights; 0 when the finger moved 50 px or less. */
export function swipeStep(startY: number, endY: number): 1 | -1 | 0 {
  const distance = startY - endY;
  if (Math.abs(distance) <= SWIPE_MIN) return 0;
  return distance > 0 ? 1 : -1;
}

export const WHEEL_LOCK_MS = 350;

/**
 * One wheel step per lock period, however many events a gesture fires. The lock is freed by a one-shot
 * timer; it holds no resources, so a timer firing after the page has gone changes nothing.
 */
export function createWheelLock(ms = WHEEL_LOCK_MS) {
  let locked = false;
  return {
    /** True when the lock was free: the caller may step now. */
    take(): boolean {
      if (locked) return false;
      locked = true;
      setTimeout(() => {
        locked = false;
      }, ms);
      return true;
    },
  };
}

/** Keys step the feed only while no text field has the focus. */
export function keyStep(key: string): 1 | -1 | 0 {
  if (key === "ArrowDown" || key === "j") return 1;
  if (key === "ArrowUp" || key === "k") return -1;
  return 0;
}

export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  if (el.tagName === "TEXTAREA" || el.tagName === "SELECT") return true;
  if (el.tagName !== "INPUT") return false;
  const type = (el as HTMLInputElement).type;
  return !["button", "checkbox", "radio", "range", "reset", "submit", "image", "color", "file"].includes(
    type,
  );
}
