/** The app's own native logger: one text per call, at its level. */
export interface SystemModuleApi {
  Log_I(text: string): void;
  Log_W(text: string): void;
  Log_D(text: string): void;
}

declare module './registry' {
  interface NativeServices {
    system: SystemModuleApi;
  }
}
