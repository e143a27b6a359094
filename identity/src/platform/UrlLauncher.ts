/** Opens URLs in an external application, usually the browser. */
export interface UrlLauncher {
  /** Whether some installed application can open `url`. */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens `url`; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
}
