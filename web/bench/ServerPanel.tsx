/*
 * Shows which firmware the server offers and how the next feedback upload will end, and lets the
 * operator change both. `refresh` copies the server's answers into local state, once at mount and
 * again after each successful change made here. `act` wraps a change into an event handler that
 * runs it, then refreshes or shows the error. The feedback choices depend on the server's fault
 * switch, so they stay disabled until a read has found it on.
 */
import { useEffect, useState } from 'react';
import { FEEDBACK_FAULTS, FIRMWARE_OFFERS } from './serverBench';
import type { FeedbackFault, FirmwareOffer, ServerBench } from './serverBench';

const OFFER_LABELS: Readonly<Record<FirmwareOffer, string>> = {
  good: 'Good package',
  damaged: 'Damaged package (one image byte changed)',
  none: 'Nothing newer',
};

const FAULT_LABELS: Readonly<Record<FeedbackFault, string>> = {
  status500: 'HTTP 500',
  timeout: 'Time-out',
  notJson: 'Not JSON',
};

/**
 * The application server on the bench: what it offers the purifier, and the
 * next feedback upload failing (through the server's fault switch, when it
 * was started with one).
 */
export function ServerPanel({ server }: { server: ServerBench }) {
  // Undefined until the first answer, so no offer is checked before then.
  const [offer, setOffer] = useState<FirmwareOffer>();
  // Three states: undefined while unknown (choices drawn but disabled), false (the note on
  // starting the server replaces them), true (choices enabled).
  const [faults, setFaults] = useState<boolean>();
  // Null stands for an upload that goes through, which is also what shows before the first read.
  const [nextFault, setNextFault] = useState<FeedbackFault | null>(null);
  const [problem, setProblem] = useState<string>();

  // Catches its own failures, so callers can drop the promise without an unhandled rejection.
  const refresh = async () => {
    try {
      // Set before the fault switch is asked about: if a later request fails, the new offer still
      // shows and the fault state keeps its previous value.
      setOffer(await server.firmwareOffer());
      const available = await server.faultsAvailable();
      setFaults(available);
      // With the switch off there is no fault to ask for, so the request is skipped.
      setNextFault(available ? await server.nextFeedbackFault() : null);
      // Comes last, so an old message is cleared only once all the reads have succeeded.
      setProblem(undefined);
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    }
  };

  useEffect(() => {
    void refresh();
    // One read at mount; every change made here reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns a handler rather than starting the change. The error callback is the second argument
  // of `then`, so a rejected change skips `refresh`, whose success would clear the message just
  // set.
  const act = (change: () => Promise<void>) => () => void change().then(refresh, error => setProblem(String(error)));

  return (
    <section className="bench-card" data-testid="bench.server" aria-label="Server">
      <h2>Server</h2>
      <fieldset className="bench-controls">
        <legend>Firmware offered to the purifier</legend>
        <div role="radiogroup" className="bench-inline">
          {FIRMWARE_OFFERS.map(kind => (
            <label key={kind}>
              <input
                type="radio"
                name="bench-firmware-offer"
                checked={offer === kind}
                onChange={() => {
                  // Shown at once; the server's answer confirms it (or the panel reads it back).
                  setOffer(kind);
                  // The trailing call is needed because `act` only builds the handler; the
                  // feedback radios pass theirs straight to `onChange`.
                  act(() => server.setFirmwareOffer(kind))();
                }}
                data-testid={`bench.server.offer.${kind}`}
              />
              {OFFER_LABELS[kind]}
            </label>
          ))}
        </div>
      </fieldset>
      <fieldset className="bench-controls">
        <legend>Next feedback upload</legend>
        {faults === false ? (
          <p className="bench-note" data-testid="bench.server.faultsOff">
            The server's fault switch is off: start it with <code>npm start -- --faults</code> (or <code>SERVER_FAULTS=1</code>).
          </p>
        ) : (
          <div role="radiogroup" className="bench-inline">
            <label>
              <input
                type="radio"
                name="bench-feedback-fault"
                checked={nextFault === null}
                disabled={faults !== true}
                onChange={act(() => server.failNextFeedback(null))}
                data-testid="bench.server.feedback.ok"
              />
              Goes through
            </label>
            {FEEDBACK_FAULTS.map(fault => (
              <label key={fault}>
                <input
                  type="radio"
                  name="bench-feedback-fault"
                  checked={nextFault === fault}
                  disabled={faults !== true}
                  onChange={act(() => server.failNextFeedback(fault))}
                  data-testid={`bench.server.feedback.${fault}`}
                />
                {FAULT_LABELS[fault]}
              </label>
            ))}
          </div>
        )}
      </fieldset>
      {problem && (
        <p className="bench-note" role="alert" data-testid="bench.server.problem">
          {problem}
        </p>
      )}
    </section>
  );
}
