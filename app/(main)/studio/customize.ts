/** The award list after a click: a chosen id leaves it, another is appended; the rest keep their order. */
export function toggleAward(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((a) => a !== id) : [...chosen, id];
}

/**
 * Sends customisation changes one after another in the order they were made, each as it was made (none
 * merged or dropped), so that the platform ends with the last click's choice whatever the network does.
 * `onBusy` hears whether any change is still queued or out. Changes still queued when the panel goes
 * are sent all the same: each was a click.
 */
export function createInOrderSendQueue<T>(
  send: (change: T) => Promise<unknown>,
  onBusy: (busy: boolean) => void,
) {
  let tail: Promise<void> = Promise.resolve();
  let pending = 0;
  return (change: T): Promise<void> => {
    pending++;
    if (pending === 1) onBusy(true);
    tail = tail
      .then(() => send(change))
      .catch(() => undefined)
      .then(() => {
        pending--;
        if (pending === 0) onBusy(false);
      });
    return tail;
  };
}
