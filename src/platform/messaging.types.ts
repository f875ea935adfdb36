/** A push message, reduced to the two parts the app reads. */
export interface PushMessage {
  /** The data map; empty when the message carries no data. */
  data: Readonly<Record<string, unknown>>;
  /** Present when the message has a notification part. */
  notification?: { title?: string; body?: string };
}

export type MessageListener = (message: PushMessage) => void;

/** Firebase Cloud Messaging on the default app; every call uses the same messaging instance. */
export interface Messaging {
  /** Handler for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Resolves once the device is subscribed. */
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification launched the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Messages received while the app is in the foreground; returns the unsubscribe call. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification brought the app back to the foreground. */
  onNotificationOpenedApp(listener: MessageListener): () => void;
}
