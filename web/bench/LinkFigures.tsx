import { useEffect, useState } from 'react';
import type { LinkFigures as Figures, VirtualPurifier } from '../../src/sim';

/** How often the figures are read again: they change with every frame, far faster than a person reads. */
const REFRESH_MS = 250;

/** A purifier's Bluetooth link as its chip counts it. */
export function LinkFigures({ device, id }: { device: VirtualPurifier; id: string }) {
  const [figures, setFigures] = useState<Figures>(() => device.state().link);
  useEffect(() => {
    const timer = setInterval(() => setFigures(device.state().link), REFRESH_MS);
    return () => clearInterval(timer);
  }, [device]);
  const last = figures.lastFrame;
  return (
    <dl className="bench-link" data-testid={`${id}.link`}>
      <dt>MTU</dt>
      <dd data-testid={`${id}.link.mtu`}>{figures.mtu || 'not connected'}</dd>
      <dt>Frames</dt>
      <dd data-testid={`${id}.link.frames`}>
        {figures.framesReceived} received · {figures.framesSent} sent
      </dd>
      <dt>Retries</dt>
      <dd data-testid={`${id}.link.retries`}>
        {figures.retries} · {figures.gaveUp} given up · {figures.damaged} damaged
      </dd>
      <dt>Last frame</dt>
      <dd className="bench-link-frame" data-testid={`${id}.link.lastFrame`}>
        {last ? `${last.direction === 'in' ? '→' : '←'} ${last.hex}` : '—'}
      </dd>
    </dl>
  );
}
