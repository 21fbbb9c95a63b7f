/*
 * Shows one purifier's hardware-test state and usage counters and passes the operator's changes to
 * the device. Motor, fan, broken checks and current counters are drawn from the `state` prop, so a
 * checkbox changes only when the parent renders with a newer state. The panel itself holds just
 * the counter drafts and the last error. Drafts reach the device together when the button is
 * pressed, not on each keystroke.
 */
import { useState } from 'react';
import { FACTORY_CHECKS } from '../../src/sim';
import type { FactoryCheck, PurifierState, UsageCounters, VirtualPurifier } from '../../src/sim';

/**
 * Keyed by the full `FactoryCheck` union, so a check added there fails type checking until it has
 * a label.
 */
const CHECK_LABELS: Readonly<Record<FactoryCheck, string>> = {
  testModeEntry: 'test-mode entry',
  powerKey: 'power key',
  functionKey: 'function key',
  charging: 'charging',
  pm25: 'PM2.5 sensor',
  motor: 'motor (stuck)',
  fan: 'fan (stuck)',
};

/**
 * Drives both the input rows and the object `applyUsage` builds: a counter missing here can be
 * neither seen nor set.
 */
const USAGE_FIELDS: Array<{ field: keyof UsageCounters; label: string; unit: string }> = [
  { field: 'ionicTime', label: 'Ionizer', unit: 's' },
  { field: 'systemTime', label: 'In use', unit: 's' },
  { field: 'degassingTime', label: 'Sterilising', unit: 's' },
  { field: 'rechargeTime', label: 'Charges', unit: '' },
];

/**
 * Key order sets the order of the names in the status text, and the keys must match those of
 * `waitingFor`.
 */
const WAITING_LABELS = { powerKey: 'the power key', functionKey: 'the function key', charger: 'the charger' } as const;

/** What the operator sees of the hardware test on the device itself. */
function describeTest(test: PurifierState['hardwareTest']): string {
  if (!test.testMode) return 'not in hardware-test mode';
  // `Object.keys` returns plain strings, so the cast restores the key type needed to index
  // `waitingFor`. With `powerKey` and `charger` set, the status ends in "waiting 10 s for the
  // power key and the charger".
  const waiting = (Object.keys(WAITING_LABELS) as Array<keyof typeof WAITING_LABELS>).filter(window => test.waitingFor[window]);
  return [
    'hardware test',
    waiting.length > 0 ? `waiting 10 s for ${waiting.map(window => WAITING_LABELS[window]).join(' and ')}` : undefined,
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * The purifier's hardware-test side as the bench shows and drives it: what is
 * moving, checks to break, the test mode's own time-out, and the lifetime
 * counters the history screen reads.
 */
export function FactoryPanel({ device, state, id }: { device: VirtualPurifier; state: PurifierState; id: string }) {
  const test = state.hardwareTest;
  // Read from the device once, at mount, so counters that keep running don't overwrite what is
  // being typed. Kept as strings so that a field can be empty or half typed.
  const [usage, setUsage] = useState<Record<keyof UsageCounters, string>>(() => {
    const { ionicTime, systemTime, degassingTime, rechargeTime } = state.usage;
    return { ionicTime: String(ionicTime), systemTime: String(systemTime), degassingTime: String(degassingTime), rechargeTime: String(rechargeTime) };
  });
  const [usageError, setUsageError] = useState<string>();
  const applyUsage = () => {
    try {
      // Sends every listed counter, edited or not: a draft still at 120 sets the counter back to
      // 120 even if it has since run to 150. An emptied field converts to 0.
      device.setUsage(Object.fromEntries(USAGE_FIELDS.map(({ field }) => [field, Number(usage[field])])));
      // Reached only when `setUsage` didn't throw, so an earlier error stays up until a set
      // succeeds.
      setUsageError(undefined);
    } catch (error) {
      setUsageError(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <>
      <fieldset className="bench-controls bench-factory" data-testid={`${id}.factory`}>
        <legend>Hardware test</legend>
        <p className="bench-factory-status" data-testid={`${id}.factory.status`}>
          {describeTest(test)}
        </p>
        <span data-testid={`${id}.factory.motor`}>Motor: {test.motorRetracted ? 'retracted' : 'extended'}</span>
        <span data-testid={`${id}.factory.fan`}>Fan: {test.fanRunning ? 'turning' : 'still'}</span>
        <button type="button" onClick={() => device.timeOutTestMode()} disabled={!test.testMode} data-testid={`${id}.factory.timeOut`}>
          Test mode times out
        </button>
        <span className="bench-inline" role="group" aria-label="Broken checks">
          Broken:
          {FACTORY_CHECKS.map(check => (
            <label key={check}>
              <input
                type="checkbox"
                checked={test.failing[check]}
                onChange={e => device.setCheckFailing(check, e.target.checked)}
                data-testid={`${id}.factory.fail.${check}`}
              />
              {CHECK_LABELS[check]}
            </label>
          ))}
        </span>
      </fieldset>
      <fieldset className="bench-controls bench-usage">
        <legend>Usage counters</legend>
        {USAGE_FIELDS.map(({ field, label, unit }) => (
          <label key={field}>
            <span>{label}</span>
            <input
              type="number"
              min={0}
              value={usage[field]}
              onChange={e => setUsage(previous => ({ ...previous, [field]: e.target.value }))}
              data-testid={`${id}.usage.${field}`}
            />
            <output data-testid={`${id}.usage.${field}.now`}>
              {state.usage[field]} {unit}
            </output>
          </label>
        ))}
        <button type="button" onClick={applyUsage} data-testid={`${id}.usage.set`}>
          Set counters
        </button>
        {usageError && (
          <span className="bench-error" role="alert">
            {usageError}
          </span>
        )}
      </fieldset>
    </>
  );
}
