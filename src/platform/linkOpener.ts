export interface LinkOpener {
  /** Opens a web address in its default mode; resolves with whether it was opened. */
  open(address: URL): Promise<boolean>;
}
