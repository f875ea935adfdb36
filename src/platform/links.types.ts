export interface Links {
  /** Hands a link to the system; true when an app took it. Never rejects. */
  openURL(url: string): Promise<boolean>;
}
