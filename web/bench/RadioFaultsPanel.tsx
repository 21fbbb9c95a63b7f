import { FAULT_NAMES } from '../../src/sim';
import type { Airspace } from '../../src/sim';
import { useNotified } from '../host/useNotifier';

const LABELS: Record<(typeof FAULT_NAMES)[number], string> = {
  drop: 'Drop',
  duplicate: 'Duplicate',
  reorder: 'Reorder',
  corrupt: 'Corrupt',
};
const MAX_DELAY_MS = 2000;

/** What the radio between the phone and the purifiers does to packets, both ways. */
export function RadioFaultsPanel({ airspace }: { airspace: Airspace }) {
  const faults = useNotified(listener => airspace.onChange(listener), () => airspace.radioFaults());
  return (
    // Folded away until asked for: a clean radio is the usual bench, and the purifiers' panels stay where they were.
    <details className="bench-radio" data-testid="bench.radio">
      <summary>Radio faults (packets, both ways)</summary>
      <div className="bench-controls bench-readings">
        {FAULT_NAMES.map(name => (
          <label key={name}>
            <span>{LABELS[name]}</span>
            <input
              type="range"
              min={0}
              max={50}
              value={Math.round(faults[name] * 100)}
              onChange={e => airspace.setRadioFaults({ [name]: Number(e.target.value) / 100 })}
              data-testid={`bench.radio.${name}`}
            />
            <output>{Math.round(faults[name] * 100)} %</output>
          </label>
        ))}
        <label>
          <span>Delay</span>
          <input
            type="range"
            min={0}
            max={MAX_DELAY_MS}
            step={10}
            value={faults.delayMs}
            onChange={e => airspace.setRadioFaults({ delayMs: Number(e.target.value) })}
            data-testid="bench.radio.delayMs"
          />
          <output>{faults.delayMs} ms</output>
        </label>
      </div>
    </details>
  );
}
