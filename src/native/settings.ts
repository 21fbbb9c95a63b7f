/** Settings fixed when the app is built (phones) or served (web host). */
export interface AppSettings {
  /** Base address of the application server, without a trailing slash. */
  postUrl: string;
  /** Address of the privacy-policy page; absent means the server's own page. */
  privacyUrl?: string;
}

declare module './registry' {
  interface NativeServices {
    settings: AppSettings;
  }
}
