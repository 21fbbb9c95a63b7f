/**
 * The virtual purifier's Bluetooth chip: one GATT service with a write and a
 * notify characteristic, an MTU it negotiates, its advertisement, and the
 * purifier's end of the air protocol (the same message layer as the phone's,
 * and the firmware transfer's receiving side). A session begins with the
 * phone's HELLO; when the radio drops the connection the session waits a
 * while for the phone to come back and go on with it.
 */
import {
  FrameKind,
  K7_NOTIFY_UUID,
  K7_SERVICE_UUID,
  K7_WRITE_UUID,
  RESUME_SESSION,
  UpgradeReadyStatus,
  advertData,
  decodeFrame,
  encodeFrame,
} from '../native/bleModule/airProtocol';
import type { Frame } from '../native/bleModule/airProtocol';
import { MessageLink } from '../native/bleModule/messageLink';
import { ConnectionState } from '../native/ble';
import type { FirmwareReceiver } from './firmwareTransfer';
import type { CentralConnection, GattPeripheralPort } from './SimRadio';
import type { Scheduler } from './Scheduler';
import type { SimTiming } from './timing';

/** The largest MTU the purifier's chip takes. */
export const PURIFIER_MTU = 247;
/** How long the chip keeps the session of a connection the radio dropped, for the phone to come back to. */
export const SESSION_GRACE_MS = 10000;

/** The purifier's end of a session, as its firmware talks over it. */
export interface PhoneLink {
  /** A message to the phone: its command code and value (return code first); resolves once the phone has it, or gave up. */
  deliver(cmd: number, value: number[]): Promise<void>;
  /** The device ended the link (switched off, out of range). */
  lost(): void;
}

/** What the chip needs of its purifier. */
export interface PeripheralHost {
  scheduler: Scheduler;
  timing(): SimTiming;
  macBytes(): number[];
  serialBytes(): number[];
  powered(): boolean;
  /** How a new session's greeting is answered: a connection state, 0 to accept. */
  connectionOutcome(): number;
  /** A session began: the firmware talks to the phone over `link`. */
  attach(link: PhoneLink): void;
  /** The session ended. */
  detach(): void;
  /** A command from the phone. */
  receive(cmd: number, params: number[]): void;
  readonly transfer: FirmwareReceiver;
  changed(): void;
}

/** What the bench shows of a purifier's link. */
export interface LinkFigures {
  mtu: number;
  framesReceived: number;
  framesSent: number;
  /** Messages the purifier sent again for want of an acknowledgement, and repeats it heard from the phone. */
  retries: number;
  /** Messages to the phone given up after their last try. */
  gaveUp: number;
  /** Frames that failed their checksum or made no sense. */
  damaged: number;
  /** The last frame on the air, either way, in hexadecimal. */
  lastFrame: { direction: 'in' | 'out'; hex: string } | undefined;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, b => b.toString(16).padStart(2, '0')).join(' ');

export class GattPeripheral implements GattPeripheralPort {
  readonly maxMtu = PURIFIER_MTU;
  private connection: CentralConnection | undefined;
  private mtu = 23;
  private session: MessageLink | undefined;
  private stopGrace: (() => void) | undefined;
  private readonly figures: Omit<LinkFigures, 'mtu' | 'retries' | 'gaveUp'> & { repeats: number; retried: number; gaveUp: number } = {
    framesReceived: 0,
    framesSent: 0,
    damaged: 0,
    repeats: 0,
    retried: 0,
    gaveUp: 0,
    lastFrame: undefined,
  };

  constructor(private readonly host: PeripheralHost) {}

  /** Whether a phone is connected to it now. */
  get isConnected(): boolean {
    return this.connection !== undefined;
  }

  linkFigures(): LinkFigures {
    const { repeats, retried, gaveUp, ...figures } = this.figures;
    const counters = this.session?.counters;
    return {
      ...figures,
      mtu: this.connection ? this.mtu : 0,
      retries: retried + (counters?.retries ?? 0) + repeats,
      gaveUp: gaveUp + (counters?.gaveUp ?? 0),
    };
  }

  advertisement(): Uint8Array {
    return advertData(this.host.macBytes(), this.host.powered());
  }

  serialNumber(): Uint8Array {
    return Uint8Array.from(this.host.serialBytes());
  }

  connectable(): boolean {
    return this.host.powered();
  }

  checkWrite(service: string, characteristic: string): void {
    if (service !== K7_SERVICE_UUID || characteristic !== K7_WRITE_UUID) throw Object.assign(new Error('no such characteristic to write'), { errorCode: 302 });
  }

  checkNotify(service: string, characteristic: string): void {
    if (service !== K7_SERVICE_UUID || characteristic !== K7_NOTIFY_UUID) throw Object.assign(new Error('no such characteristic to monitor'), { errorCode: 302 });
  }

  connected(connection: CentralConnection): void {
    this.connection = connection;
    this.mtu = 23;
    this.host.changed();
  }

  mtuChanged(mtu: number): void {
    this.mtu = mtu;
    this.host.changed();
  }

  disconnected(byPhone = false): void {
    this.connection = undefined;
    const session = this.session;
    if (session) {
      session.pause();
      if (byPhone) this.endSession();
      else this.stopGrace = this.host.scheduler.after(SESSION_GRACE_MS, () => this.endSession());
    }
    this.host.changed();
  }

  /** The purifier ends the link itself: the connection closes and the session with it. */
  close(): void {
    const connection = this.connection;
    this.endSession();
    connection?.close();
  }

  written(bytes: Uint8Array): void {
    this.figures.framesReceived += 1;
    this.figures.lastFrame = { direction: 'in', hex: hex(bytes) };
    // The figures change with every frame: the bench reads them when it draws, not on each change.
    const frame = decodeFrame(bytes);
    if (frame) this.handle(frame);
    else this.figures.damaged += 1;
  }

  private handle(frame: Frame): void {
    switch (frame.kind) {
      case FrameKind.HELLO:
        return this.greet(frame.connectType);
      case FrameKind.MESSAGE:
      case FrameKind.MESSAGE_ACK:
        this.session?.receive(frame);
        return;
      case FrameKind.UPGRADE_BEGIN: {
        if (!this.session) return;
        const offset = this.host.transfer.begin(frame.length, frame.crc32);
        const status = offset === undefined ? UpgradeReadyStatus.REFUSED : UpgradeReadyStatus.ACCEPTED;
        return this.send(encodeFrame({ kind: FrameKind.UPGRADE_READY, status, offset: offset ?? 0 }));
      }
      case FrameKind.CHUNK: {
        if (!this.session) return;
        const written = this.host.transfer.chunk(frame.offset, frame.data);
        if (written.repeat) this.figures.repeats += 1;
        if (frame.ackRequested) this.send(encodeFrame({ kind: FrameKind.CHUNK_ACK, offset: written.offset }));
        return;
      }
      default:
        return;
    }
  }

  private greet(connectType: number): void {
    if (connectType === RESUME_SESSION) {
      const session = this.session;
      if (session) {
        this.stopGrace?.();
        this.stopGrace = undefined;
        session.open(this.writer(), this.mtu);
      }
      return this.send(encodeFrame({ kind: FrameKind.HELLO_ACK, state: ConnectionState.BIND_SUCCESS, resumed: session !== undefined }));
    }
    this.endSession();
    const state = this.host.connectionOutcome();
    if (state === ConnectionState.BIND_SUCCESS) {
      const session = new MessageLink(this.host.scheduler, message => {
        if (message.length > 0) this.host.receive(message[0]!, Array.from(message.subarray(1)));
      });
      this.session = session;
      session.open(this.writer(), this.mtu);
      this.host.attach({
        deliver: (cmd, value) => session.send(Uint8Array.from([cmd, ...value])).catch(() => undefined),
        lost: () => {
          if (this.session === session) this.close();
        },
      });
    }
    this.send(encodeFrame({ kind: FrameKind.HELLO_ACK, state, resumed: false }));
  }

  private endSession(): void {
    this.stopGrace?.();
    this.stopGrace = undefined;
    const session = this.session;
    if (!session) return;
    this.session = undefined;
    // The bench counts over sessions.
    this.figures.retried += session.counters.retries;
    this.figures.gaveUp += session.counters.gaveUp;
    session.close();
    this.host.detach();
  }

  private writer() {
    return async (frame: Uint8Array) => this.send(frame);
  }

  private send(frame: Uint8Array): void {
    const connection = this.connection;
    if (!connection) return;
    this.figures.framesSent += 1;
    this.figures.lastFrame = { direction: 'out', hex: hex(frame) };
    connection.notify(frame);
  }
}
