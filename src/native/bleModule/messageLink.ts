/**
 * One end of the air protocol's message layer, the same on the phone and on
 * the purifier: messages go one at a time, split into fragments at the link's
 * MTU, and each is acknowledged whole by its sequence number. A message that
 * is not acknowledged in time goes again, a bounded number of times; the
 * receiver acknowledges a repeat without delivering it twice, and drops
 * anything older.
 */
import { FrameKind, encodeFrame, messageFrames } from './airProtocol';
import type { Frame } from './airProtocol';
import type { ModuleTimers } from './gattTransport';

/** How long a message waits for its acknowledgement before it goes again, and how often it goes. */
export interface MessageLinkOptions {
  ackTimeoutMs: number;
  maxTries: number;
}

export const MESSAGE_LINK_DEFAULTS: Readonly<MessageLinkOptions> = Object.freeze({ ackTimeoutMs: 300, maxTries: 5 });

/** Sequence numbers ahead of the last delivered one by less than this are new; the rest are repeats or stale. */
const FORWARD_WINDOW = 128;

/** The message never got through: the peer is gone, or the link was closed. */
export class MessageNotDelivered extends Error {
  constructor(readonly reason: 'gaveUp' | 'closed') {
    super(reason === 'gaveUp' ? 'the message was not acknowledged' : 'the link was closed');
    this.name = 'MessageNotDelivered';
  }
}

/** Writes one frame to the air; resolves when the radio has taken it (its flow control). */
export type FrameWriter = (frame: Uint8Array) => Promise<unknown>;

interface Outgoing {
  bytes: Uint8Array;
  resolve: () => void;
  reject: (error: MessageNotDelivered) => void;
}

interface LinkCounters {
  /** Messages sent again for want of an acknowledgement. */
  retries: number;
  /** Messages given up after the last try. */
  gaveUp: number;
}

export class MessageLink {
  private writer: FrameWriter | undefined;
  private mtu = 23;
  private readonly queue: Outgoing[] = [];
  private inFlight: { message: Outgoing; seq: number; tries: number; stopTimer: () => void } | undefined;
  /** Bumped whenever the link pauses, so a transmission under way stops writing. */
  private generation = 0;
  private nextSeq = 0;
  private lastDelivered = 0xff;
  private assembling: { seq: number; parts: Map<number, Uint8Array>; count: number | undefined } | undefined;
  readonly counters: LinkCounters = { retries: 0, gaveUp: 0 };

  constructor(
    private readonly timers: ModuleTimers,
    private readonly deliver: (message: Uint8Array) => void,
    private readonly options: MessageLinkOptions = MESSAGE_LINK_DEFAULTS,
  ) {}

  /** Sends a message; resolves when the peer has acknowledged it. */
  send(bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ bytes, resolve, reject });
      this.pump();
    });
  }

  /** A link is up: what waits goes out on it. */
  open(writer: FrameWriter, mtu: number): void {
    this.writer = writer;
    this.mtu = mtu;
    // A message half assembled came at another MTU; its sender sends it whole again.
    this.assembling = undefined;
    const flight = this.inFlight;
    if (flight) this.transmit(flight);
    else this.pump();
  }

  /** The link is down for now: nothing is lost, and nothing goes until it opens again. */
  pause(): void {
    this.writer = undefined;
    this.generation += 1;
    this.inFlight?.stopTimer();
  }

  /** The link is gone for good: everything that waits fails. */
  close(): void {
    this.pause();
    const pending = [...(this.inFlight ? [this.inFlight.message] : []), ...this.queue.splice(0)];
    this.inFlight = undefined;
    for (const message of pending) message.reject(new MessageNotDelivered('closed'));
  }

  /** A frame of the message layer arrived (the caller hands over only MESSAGE and MESSAGE_ACK). */
  receive(frame: Frame): void {
    if (frame.kind === FrameKind.MESSAGE_ACK) {
      const flight = this.inFlight;
      if (!flight || flight.seq !== frame.seq) return;
      flight.stopTimer();
      this.inFlight = undefined;
      this.nextSeq = (flight.seq + 1) & 0xff;
      flight.message.resolve();
      this.pump();
      return;
    }
    if (frame.kind !== FrameKind.MESSAGE) return;
    const ahead = (frame.seq - this.lastDelivered) & 0xff;
    if (ahead === 0) {
      // A repeat of what was delivered: its acknowledgement went missing.
      this.acknowledge(frame.seq);
      return;
    }
    if (ahead >= FORWARD_WINDOW) return;
    if (this.assembling?.seq !== frame.seq) this.assembling = { seq: frame.seq, parts: new Map(), count: undefined };
    const assembling = this.assembling;
    assembling.parts.set(frame.index, frame.body);
    if (frame.last) assembling.count = frame.index + 1;
    if (assembling.count === undefined || assembling.parts.size < assembling.count) return;
    const parts = Array.from({ length: assembling.count }, (_, i) => assembling.parts.get(i));
    // A fragment from beyond the last one (a stale repeat at another size) leaves a hole: wait for the sender's repeat.
    if (parts.some(part => part === undefined)) return;
    this.assembling = undefined;
    this.lastDelivered = frame.seq;
    this.acknowledge(frame.seq);
    const whole = new Uint8Array(parts.reduce((sum, part) => sum + part!.length, 0));
    let at = 0;
    for (const part of parts) {
      whole.set(part!, at);
      at += part!.length;
    }
    this.deliver(whole);
  }

  private acknowledge(seq: number): void {
    void this.writer?.(encodeFrame({ kind: FrameKind.MESSAGE_ACK, seq })).catch(() => undefined);
  }

  private pump(): void {
    if (this.inFlight || !this.writer) return;
    const message = this.queue.shift();
    if (!message) return;
    const flight = { message, seq: this.nextSeq, tries: 0, stopTimer: () => undefined as void };
    this.inFlight = flight;
    this.transmit(flight);
  }

  private transmit(flight: NonNullable<MessageLink['inFlight']>): void {
    const writer = this.writer;
    if (!writer) return;
    const generation = this.generation;
    flight.tries += 1;
    let frames: Uint8Array[];
    try {
      frames = messageFrames(flight.seq, flight.message.bytes, this.mtu);
    } catch {
      this.giveUp(flight);
      return;
    }
    void (async () => {
      for (const frame of frames) {
        if (generation !== this.generation) return;
        await writer(frame).catch(() => undefined);
      }
      if (generation !== this.generation || this.inFlight !== flight) return;
      flight.stopTimer = this.timers.after(this.options.ackTimeoutMs, () => {
        if (this.inFlight !== flight) return;
        if (flight.tries >= this.options.maxTries) {
          this.giveUp(flight);
          return;
        }
        this.counters.retries += 1;
        this.transmit(flight);
      });
    })();
  }

  private giveUp(flight: NonNullable<MessageLink['inFlight']>): void {
    this.counters.gaveUp += 1;
    this.inFlight = undefined;
    this.nextSeq = (flight.seq + 1) & 0xff;
    flight.message.reject(new MessageNotDelivered('gaveUp'));
    this.pump();
  }
}
