export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** The platform's own alert dialog: a title, a message and its buttons, not cancelable. */
export interface SystemAlertService {
  alert(title: string, message: string, buttons: AlertButton[]): void;
}

declare module './registry' {
  interface NativeServices {
    systemAlert: SystemAlertService;
  }
}
