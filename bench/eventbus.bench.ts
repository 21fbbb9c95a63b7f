// The event bus sits on every device message's road to a screen: publishing to
// a dozen listeners must stay far below a frame's budget.
import { performance } from 'node:perf_hooks';
import type { BenchResult } from './run';

export async function run(): Promise<BenchResult> {
  const { EventBus } = await import('../src/app/event/EventBus');
  const bus = new EventBus();
  let heard = 0;
  for (let i = 0; i < 12; i++) bus.addListener('onReceiveData', () => void (heard += 1));
  const rounds = 200000;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) bus.emit('onReceiveData', { cmd: 130, data: i });
  const perSecond = rounds / ((performance.now() - start) / 1000);
  return {
    name: 'event bus: publications to 12 listeners',
    lines: [`${Math.round(perSecond).toLocaleString('en')} publications/s (${heard} deliveries)`],
    target: 'at least 100,000 publications per second',
    met: perSecond >= 100000,
  };
}
