type StatusListener = (status: string) => void;

// By booking id. The feed belongs to the map's screen; the page around it keeps the record it
// shows, so it learns of status changes here rather than through the feed itself.
const listeners = new Map<string, Set<StatusListener>>();

/**
 * Hears every "booking:status" that an open tracking feed of the booking receives, until the
 * returned function is called.
 */
export function listenToTrackedStatus(bookingId: string, listener: StatusListener): () => void {
  let set = listeners.get(bookingId);
  if (!set) listeners.set(bookingId, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && listeners.get(bookingId) === set) listeners.delete(bookingId);
  };
}

/** Called by the feed for each status event of its booking. */
export function announceTrackedStatus(bookingId: string, status: string): void {
  for (const listener of [...(listeners.get(bookingId) ?? [])]) listener(status);
}
