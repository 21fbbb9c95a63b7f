import type { HostPhone } from '../../src/native/web';
import { IOS_CAMERA_PERMISSION } from '../../src/native/web';
import { useNotified } from './useNotifier';

/** The runtime permissions the app asks for, by the names each platform spells them. */
const ANDROID_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_NETWORK_STATE',
];
const IOS_PERMISSIONS = [IOS_CAMERA_PERMISSION];

/**
 * The phone's permissions on the bench: all granted until a box is cleared,
 * as if the user had refused that permission in the phone's prompt. Refusals
 * are remembered across reloads until reset.
 */
export function PermissionsPanel({ phone }: { phone: HostPhone }) {
  const refused = useNotified(l => phone.permissions.changes.subscribe(l), () => phone.permissions.refusedNames());
  const known = phone.os === 'ios' ? IOS_PERMISSIONS : ANDROID_PERMISSIONS;
  const names = [...known, ...refused.filter(name => !known.includes(name))];
  return (
    <section className="bench-panel" data-testid="bench.permissions" aria-label="Phone permissions">
      <h2>Permissions</h2>
      {names.map(name => (
        <label key={name} className="bench-permission">
          <input
            type="checkbox"
            data-testid={`bench.permission.${name}`}
            checked={!refused.includes(name)}
            onChange={event => phone.permissions.set(name, event.target.checked)}
          />
          {name.replace(/^(android|ios)\.permission\./, '')}
        </label>
      ))}
      <button type="button" data-testid="bench.permissions.reset" disabled={refused.length === 0} onClick={() => phone.permissions.reset()}>
        Reset permissions
      </button>
    </section>
  );
}
