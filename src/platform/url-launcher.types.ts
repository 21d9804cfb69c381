/** Opens an address outside the app, in the platform's default way. */
export type UrlLauncher = {
  /** Resolves once the platform has taken the address; rejects when nothing can open it. */
  open(address: string): Promise<void>;
};
