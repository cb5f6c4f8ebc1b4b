export interface ShareSheet {
  /** Hands plain text, with no subject, to the platform's share sheet. */
  shareText(text: string): Promise<void>;
}
