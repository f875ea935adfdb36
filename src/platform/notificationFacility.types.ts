/** A notification channel of the app's own (Android). */
export interface NotificationChannel {
  id: string;
  name: string;
}

export interface ShowRequest {
  /** Signed 32-bit integer; a later notification with the same id replaces the earlier one. */
  id: number;
  title?: string;
  body?: string;
  /** Handed back to the selection callback; an absent payload comes back as empty text. */
  payload?: string;
  channel: NotificationChannel;
}

/**
 * The system refused a notification request: the "exception" kind, which callers may
 * recover from. Program faults (a bad argument, a wrong type) stay plain errors.
 */
export class NotificationRefused extends Error {
  override name = 'NotificationRefused';
}

/** The device's local notification facility; one for the whole process. */
export interface NotificationFacility {
  /**
   * Shows notifications while the app is in the foreground, calls `onSelect` with the payload
   * of each of its notifications that the user selects, creates `channel` when it does not exist
   * (pushes that the system shows while the app is in the background land on it), and asks once
   * for the permission to post.
   */
  initialise(
    onSelect: (payload: string) => Promise<void>,
    channel: NotificationChannel,
  ): Promise<void>;
  /**
   * Posts a notification at once, creating its channel first when it does not exist.
   * Rejects with a RangeError for an id outside the signed 32-bit range, before anything is
   * posted, and with NotificationRefused when the system refuses the request.
   */
  show(request: ShowRequest): Promise<void>;
}
