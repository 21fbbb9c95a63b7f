import type { AlertButton, SystemAlertService } from '../systemAlert';
import { Notifier } from './observable';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
}

/**
 * The system alert of a phone without one: alerts stack up like the
 * platform's, the host draws the newest, and a button press closes it before
 * its handler runs. Not cancelable: only a button closes it.
 */
export class HostSystemAlert implements SystemAlertService {
  readonly shown: ShownAlert[] = [];
  readonly changes = new Notifier<ShownAlert | undefined>();

  alert(title: string, message: string, buttons: AlertButton[]): void {
    this.shown.push({ title, message, buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }] });
    this.changes.notify(this.top());
  }

  top(): ShownAlert | undefined {
    return this.shown[this.shown.length - 1];
  }

  press(buttonText: string): void {
    const alert = this.top();
    const button = alert?.buttons.find(b => b.text === buttonText);
    if (!alert || !button) throw new Error(`no alert button "${buttonText}"`);
    this.shown.pop();
    this.changes.notify(this.top());
    button.onPress?.();
  }
}
