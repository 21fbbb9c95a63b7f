/**
 * The purifiers' advertisements, for everyone in the module who listens: the
 * app's scans and the connections looking for their purifier. The transport
 * runs one scan at a time, so it scans while anyone listens and hands every
 * K7 advertisement to all of them.
 */
import { fromBase64, readAdvert } from './airProtocol';
import type { GattTransport, ModuleTimers, TransportDevice } from './gattTransport';

export interface Advert {
  device: TransportDevice;
  mac: string;
  on: boolean;
}

const sameMac = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export class Adverts {
  private readonly listeners = new Set<(advert: Advert) => void>();

  constructor(
    private readonly transport: GattTransport,
    private readonly timers: ModuleTimers,
  ) {}

  /** Hears advertisements until the returned function is called. */
  listen(listener: (advert: Advert) => void): () => void {
    this.listeners.add(listener);
    // Started again for each newcomer, so that it hears every purifier around now rather than at the scan's next round.
    void Promise.resolve(
      this.transport.startDeviceScan(null, { allowDuplicates: true }, (error, device) => {
        if (error || !device?.manufacturerData) return;
        let heard: { mac: string; on: boolean } | undefined;
        try {
          heard = readAdvert(fromBase64(device.manufacturerData));
        } catch {
          return;
        }
        if (!heard) return;
        for (const each of [...this.listeners]) each({ device, ...heard });
      }),
    ).catch(() => undefined);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) void Promise.resolve(this.transport.stopDeviceScan()).catch(() => undefined);
    };
  }

  /** The purifier's advertisement, heard within `ms`; undefined when it is not heard, or the search was stopped (through `stops`). */
  find(mac: string, ms: number, stops: Array<() => void>): Promise<Advert | undefined> {
    return new Promise(resolve => {
      let done = false;
      const finish = (advert: Advert | undefined) => {
        if (done) return;
        done = true;
        stopTimer();
        stopListening();
        resolve(advert);
      };
      const stopListening = this.listen(advert => {
        if (sameMac(advert.mac, mac)) finish(advert);
      });
      const stopTimer = this.timers.after(ms, () => finish(undefined));
      stops.push(() => finish(undefined));
    });
  }

  /**
   * The app's scan: reports each listed purifier that advertises itself
   * switched on, with the address as it was asked for (the app compares it as
   * text), until `ms` pass or the returned function stops it; `ended` is
   * called once, either way.
   */
  scan(wanted: readonly string[], ms: number, report: (sighting: { mac: string; rssi: number }) => void, ended: () => void): () => void {
    let running = true;
    // Purifiers heard together are reported in the order they were asked for.
    const heard = new Map<string, number>();
    const flush = () => {
      if (!running) return;
      const sightings = wanted.filter(mac => heard.has(mac)).map(mac => ({ mac, rssi: heard.get(mac)! }));
      heard.clear();
      for (const sighting of sightings) report(sighting);
    };
    const stopListening = this.listen(advert => {
      if (heard.size === 0) void Promise.resolve().then(flush);
      for (const mac of wanted) if (advert.on && sameMac(mac, advert.mac)) heard.set(mac, advert.device.rssi ?? 0);
    });
    const finish = () => {
      if (!running) return;
      running = false;
      stopTimer();
      stopListening();
      ended();
    };
    const stopTimer = this.timers.after(ms, finish);
    return finish;
  }
}
