/*
 * Shows one virtual purifier and lets a person operate it: keys, charger, readings, signal and
 * faults. The device holds the truth. The panel draws from the state it reads through the device's
 * change listener, and its controls call methods of the device instead of changing that state.
 * Only the QR image and the choices in the two fault forms live in the component, and those
 * choices reach the device when their button is pressed.
 */
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { Command, ConnectionState } from '../../src/sim';
import type { PurifierState, Readings, VirtualPurifier } from '../../src/sim';
import { useNotified } from '../host/useNotifier';
import { FactoryPanel } from './FactoryPanel';
import { LinkFigures } from './LinkFigures';

/** The QR code printed on the purifier, as an image a person can save or print. */
function useQrImage(text: string): string | undefined {
  // Stays undefined until the first image is ready, and the panel shows an empty box of the same
  // class meanwhile. After a change of text the previous image remains until the new one replaces
  // it.
  const [url, setUrl] = useState<string>();
  // Depends on the text alone, so a moved slider or a new reading does not make the code again.
  useEffect(() => {
    // Belongs to this run of the effect: each new text gets its own flag, and clearing an old one
    // leaves the new one untouched.
    let live = true;
    // The image arrives on a later turn, when the text may have changed or the panel may be gone.
    // Without the check, a slow result for an earlier text could overwrite the newer code.
    void QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, scale: 4 }).then(made => {
      if (live) setUrl(made);
    });
    // React calls this before the next run of the effect and on unmount, which turns a result
    // still on its way into a no-op.
    return () => {
      live = false;
    };
  }, [text]);
  return url;
}

/**
 * `max` limits only the slider, not the device: a concentration may be as high as 65535. With
 * `pm25` at 800 the handle rests at 500 while the text beside it still reads 800, and moving the
 * slider then writes a value from 0 to 500.
 */
const READINGS: Array<{ field: keyof Readings; label: string; max: number; unit: string }> = [
  { field: 'power', label: 'Battery', max: 100, unit: '%' },
  { field: 'pm25', label: 'PM2.5', max: 500, unit: 'μg/m³' },
  { field: 'pm1', label: 'PM1.0', max: 500, unit: 'μg/m³' },
  { field: 'pm10', label: 'PM10', max: 500, unit: 'μg/m³' },
  { field: 'envIconIndex', label: 'Air picture', max: 7, unit: '' },
];

/**
 * Puts the code before the readable name, in the order `Command` lists them: `SWITCH_VIDEO_MODE`
 * becomes "49 switch video mode". The code is also the option's value, which the select turns back
 * into a number.
 */
const COMMANDS = Object.entries(Command).map(([name, code]) => ({ code, label: `${code} ${name.toLowerCase().replace(/_/g, ' ')}` }));
/**
 * The numbers in the labels are plain text, not taken from `ConnectionState`, so they have to be
 * kept in step with it by hand.
 */
const CONNECTION_FAILURES = [
  { state: ConnectionState.BIND_ERROR, label: 'binding fails (-1)' },
  { state: ConnectionState.BLE_CONNECT_ERROR, label: 'connection fails (-2)' },
];
/**
 * Well above the 80 ms reply time of `BELIEVABLE_TIMING`, so the difference is easy to notice. The
 * checkbox's label derives its seconds from this value.
 */
const SLOW_REPLY_MS = 3000;
/** A drop the phone's module mends before the app hears of it. */
const SHORT_DROP_MS = 1000;

/** What the video mode's output settings look like on the device, by ion mode. */
const VIDEO_OUTPUTS = ['ion and fan off', 'ion and fan strongest', 'ion strongest, fan off'];

/**
 * Sums the state up in one line, the strongest condition first: a purifier without power or out of
 * range shows just that, whatever modes it is in.
 */
function describe(state: PurifierState): string {
  if (!state.powered) return 'switched off';
  if (!state.inRange) return 'out of range';
  // Is false outside test mode, and `filter(Boolean)` below drops it.
  const testMode = state.testMode && `hardware test${state.motorRetracted ? ', motor retracted' : ''}`;
  // Compared with undefined because 0 is a real ion mode. A number beyond the list finds no text,
  // and the line then says just "video mode".
  const output = state.ionMode === undefined ? undefined : VIDEO_OUTPUTS[state.ionMode];
  const videoMode = state.videoMode && (output ? `video mode: ${output}` : 'video mode');
  const modes = [testMode, videoMode].filter(Boolean);
  // A connected purifier in test mode with its motor retracted reads "connected · hardware test,
  // motor retracted". With no mode active the first part stands alone, without a separator.
  return [state.connected ? 'connected' : 'on, not connected', ...modes].join(' · ');
}

/** One purifier on the bench: its QR code, keys, charger, readings, range and faults. */
export function DevicePanel({ device, onRemove }: { device: VirtualPurifier; onRemove(): void }) {
  const state = useNotified(listener => device.onChange(listener), () => device.state());
  const qr = useQrImage(state.qrText);
  // The next three values are form choices of this panel. Changing them does nothing to the device
  // until "Refuse next" or "Fail next connection" is pressed.
  const [refuseCmd, setRefuseCmd] = useState<number>(Command.SET_SCENE);
  // Kept from 1 to 65535 by the input's handler, because 0 means OK and a message has two bytes
  // for its return code. An emptied field becomes 1, 2.9 becomes 2 and 70000 becomes 65535.
  const [refuseCode, setRefuseCode] = useState(1);
  // Has to be one of `CONNECTION_FAILURES`, or the select would have no option matching its value.
  const [failure, setFailure] = useState<number>(ConnectionState.BIND_ERROR);
  // Prefix of the test ids in this panel, also handed to `LinkFigures` and `FactoryPanel`. The
  // colons are removed, so D4:3F:7A:21:6C:05 gives "bench.device.D43F7A216C05".
  const id = `bench.device.${device.mac.replace(/:/g, '')}`;
  // The signal slider covers -100 to -30 dBm, though settings allow -127 to 0: at -120 the handle
  // rests at -100 and the text shows the real value. It passes the current `inRange` along with
  // the new strength, so moving it does not itself bring a purifier into range or out of it. Both
  // drop buttons need a connection. The short one gives `dropLink` a duration, the one under the
  // faults gives none.
  return (
    <article className="bench-device" data-testid={id} aria-label={`Purifier ${device.mac}`}>
      <header className="bench-device-header">
        <h2>Breezo K7 · {device.mac}</h2>
        <button type="button" className="bench-remove" onClick={onRemove} data-testid={`${id}.remove`} aria-label={`Remove ${device.mac}`}>
          Remove
        </button>
      </header>
      <p className={`bench-device-status${state.connected ? ' is-connected' : ''}`} data-testid={`${id}.status`}>
        {describe(state)}
      </p>
      <div className="bench-device-identity">
        {qr ? <img className="bench-qr" src={qr} alt={`QR code ${state.qrText}`} data-testid={`${id}.qr`} /> : <div className="bench-qr" />}
        <dl>
          <dt>Serial</dt>
          <dd data-testid={`${id}.sn`}>{state.sn}</dd>
          <dt>QR text</dt>
          <dd className="bench-qr-text" data-testid={`${id}.qrText`}>{state.qrText}</dd>
          <dt>Firmware</dt>
          <dd data-testid={`${id}.firmware`}>
            {state.firmware.major}.{state.firmware.minor} build 0x{state.firmware.build.toString(16).padStart(4, '0').toUpperCase()} · bank{' '}
            {state.bank}
            {state.rollbackTo && ` · on trial (bank ${state.rollbackTo.bank} to go back to)`}
          </dd>
          {state.transfer !== undefined && (
            <>
              <dt>Receiving</dt>
              <dd data-testid={`${id}.transfer`}>
                <progress max={100} value={state.transfer} /> {state.transfer}%
              </dd>
            </>
          )}
        </dl>
      </div>

      <fieldset className="bench-controls">
        <legend>Device</legend>
        <label>
          <input type="checkbox" checked={state.powered} onChange={e => device.setPowered(e.target.checked)} data-testid={`${id}.powered`} />
          Power supply
        </label>
        <button type="button" onClick={() => device.pressPowerKey()} data-testid={`${id}.powerKey`}>
          Power key
        </button>
        <button type="button" onClick={() => device.pressFunctionKey()} data-testid={`${id}.functionKey`}>
          Function key
        </button>
        <label>
          <input type="checkbox" checked={state.chargerPlugged} onChange={e => device.plugCharger(e.target.checked)} data-testid={`${id}.charger`} />
          Charger plugged in
        </label>
      </fieldset>

      <fieldset className="bench-controls bench-readings">
        <legend>Readings</legend>
        {READINGS.map(({ field, label, max, unit }) => (
          <label key={field}>
            <span>{label}</span>
            <input
              type="range"
              min={0}
              max={max}
              value={Math.min(state[field], max)}
              onChange={e => device.setReadings({ [field]: Number(e.target.value) })}
              data-testid={`${id}.${field}`}
            />
            <output>
              {state[field]} {unit}
            </output>
          </label>
        ))}
      </fieldset>

      <fieldset className="bench-controls">
        <legend>Radio</legend>
        <label>
          <input type="checkbox" checked={state.inRange} onChange={e => device.setInRange(e.target.checked)} data-testid={`${id}.inRange`} />
          In range
        </label>
        <label className="bench-slider">
          <span>Signal</span>
          <input
            type="range"
            min={-100}
            max={-30}
            value={Math.max(-100, Math.min(-30, state.rssi))}
            onChange={e => device.setInRange(state.inRange, Number(e.target.value))}
            data-testid={`${id}.rssi`}
          />
          <output>{state.rssi} dBm</output>
        </label>
        <button type="button" onClick={() => device.dropLink(SHORT_DROP_MS)} disabled={!state.connected} data-testid={`${id}.shortDrop`}>
          Short drop ({SHORT_DROP_MS / 1000} s)
        </button>
        <LinkFigures device={device} id={id} />
      </fieldset>

      <FactoryPanel device={device} state={state} id={id} />

      <fieldset className="bench-controls bench-faults">
        <legend>Faults</legend>
        <span className="bench-inline">
          <select value={refuseCmd} onChange={e => setRefuseCmd(Number(e.target.value))} data-testid={`${id}.refuseCmd`} aria-label="Command to refuse">
            {COMMANDS.map(({ code, label }) => (
              <option key={code} value={code}>
                {label}
              </option>
            ))}
          </select>
          <input
            type="number"
            min={1}
            max={65535}
            value={refuseCode}
            onChange={e => setRefuseCode(Math.max(1, Math.min(65535, Math.trunc(Number(e.target.value)) || 1)))}
            data-testid={`${id}.refuseCode`}
            aria-label="Return code"
          />
          <button type="button" onClick={() => device.refuseNext(refuseCmd, refuseCode)} data-testid={`${id}.refuseNext`}>
            Refuse next
          </button>
        </span>
        <span className="bench-inline">
          <select value={failure} onChange={e => setFailure(Number(e.target.value))} data-testid={`${id}.failure`} aria-label="Connection failure">
            {CONNECTION_FAILURES.map(({ state: s, label }) => (
              <option key={s} value={s}>
                {label}
              </option>
            ))}
          </select>
          <button type="button" onClick={() => device.failNextConnection(failure)} data-testid={`${id}.failNextConnection`}>
            Fail next connection
          </button>
        </span>
        <button type="button" onClick={() => device.dropLink()} disabled={!state.connected} data-testid={`${id}.dropLink`}>
          Drop link
        </button>
        <label>
          <input
            type="checkbox"
            checked={state.replyDelayMs !== undefined}
            onChange={e => device.setReplyDelay(e.target.checked ? SLOW_REPLY_MS : undefined)}
            data-testid={`${id}.slow`}
          />
          Answer slowly ({SLOW_REPLY_MS / 1000} s)
        </label>
        <label>
          <input
            type="checkbox"
            checked={state.shortConfig === true}
            onChange={e => device.setShortConfiguration(e.target.checked)}
            data-testid={`${id}.shortConfig`}
          />
          Older firmware's 12-byte configuration
        </label>
        <label>
          <input
            type="checkbox"
            checked={state.trialBootFails === true}
            onChange={e => device.setTrialBootFailing(e.target.checked)}
            data-testid={`${id}.trialBootFails`}
          />
          New firmware fails its trial boot
        </label>
      </fieldset>
    </article>
  );
}
