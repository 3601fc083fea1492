/** Opens an address outside the app: the system browser, mail or phone app, or a new tab. */
export type ExternalLink = {
  open(address: string): Promise<void>;
};
