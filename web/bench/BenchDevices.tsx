/*
 * Draws the phone's side of the bench: the Bluetooth choice, the buttons that add a purifier or
 * reset the bench, the radio's faults, and then one panel per virtual purifier. It keeps no state
 * itself. Each control calls the airspace or hands it to a helper, and what is shown is read back
 * from the airspace through its change listener.
 */
import './bench.css';
import { BLUETOOTH_STATES } from '../../src/sim';
import type { Airspace } from '../../src/sim';
import { useNotified } from '../host/useNotifier';
import { resetAirspace } from './benchStore';
import { DevicePanel } from './DevicePanel';
import { RadioFaultsPanel } from './RadioFaultsPanel';

/**
 * The radio buttons look their text up by state, so a state added to `BLUETOOTH_STATES` needs an
 * entry here too.
 */
const BLUETOOTH_LABELS = { on: 'On', off: 'Off', unsupported: 'Not supported', unauthorized: 'Not allowed' } as const;

/** The phone's Bluetooth switch, the radio's faults and a panel per virtual purifier. */
export function BenchDevices({ airspace }: { airspace: Airspace }) {
  // Panels are keyed by address, so a panel's half-filled fault form stays with its purifier when
  // another one is removed.
  const devices = useNotified(listener => airspace.onChange(listener), () => airspace.devices());
  const bluetooth = useNotified(listener => airspace.onChange(listener), () => airspace.bluetoothState());
  return (
    <>
      <section className="bench-card bench-bluetooth" data-testid="bench.bluetooth" aria-label="Phone Bluetooth">
        <h2>Phone Bluetooth</h2>
        <div role="radiogroup" className="bench-inline">
          {BLUETOOTH_STATES.map(state => (
            <label key={state}>
              <input
                type="radio"
                name="bench-bluetooth"
                checked={bluetooth === state}
                onChange={() => airspace.setBluetooth(state)}
                data-testid={`bench.bluetooth.${state}`}
              />
              {BLUETOOTH_LABELS[state]}
            </label>
          ))}
        </div>
        <div className="bench-inline">
          <button type="button" onClick={() => airspace.addDevice()} data-testid="bench.addDevice">
            Add purifier
          </button>
          <button type="button" onClick={() => resetAirspace(airspace)} data-testid="bench.reset">
            Reset bench
          </button>
        </div>
        <RadioFaultsPanel airspace={airspace} />
      </section>
      {devices.map(device => (
        <DevicePanel key={device.mac} device={device} onRemove={() => airspace.removeDevice(device.mac)} />
      ))}
    </>
  );
}
