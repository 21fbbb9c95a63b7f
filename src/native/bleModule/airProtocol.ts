/**
 * The air protocol between the phone's Bluetooth module and a Breezo K7, one
 * frame per GATT write or notification (docs/air-protocol.md describes it for
 * a firmware engineer). Every frame ends with a CRC-16/CCITT-FALSE of the
 * bytes before it, little-endian; a frame that fails it is dropped as if it
 * never arrived, and the sender's retry brings it again.
 */
import crc16ccitt from 'crc/calculators/crc16ccitt';

/** The purifier's one GATT service: the phone writes to one characteristic and hears notifications on the other. */
export const K7_SERVICE_UUID = '6b370001-b4e2-4d1a-9c5f-3e8a1d2c7b60';
export const K7_WRITE_UUID = '6b370002-b4e2-4d1a-9c5f-3e8a1d2c7b60';
export const K7_NOTIFY_UUID = '6b370003-b4e2-4d1a-9c5f-3e8a1d2c7b60';

/** The MTU the phone asks for; the purifier may settle on less. */
export const PREFERRED_MTU = 247;
/** Every link starts at the smallest ATT MTU. */
export const DEFAULT_MTU = 23;
/** ATT's own header in each write or notification. */
const ATT_HEADER = 3;

/** Manufacturer data of the purifier's advertisement: company id, model code, state, the six address bytes. */
export const ADVERT_COMPANY_ID = 0xffff;
export const ADVERT_MODEL = 0x4b37;
/** The scan response's service data: the purifier's serial number, its 16 bytes, under this 16-bit UUID. */
export const SERIAL_DATA_UUID = '0000fff1-0000-1000-8000-00805f9b34fb';
/** The advertisement's state byte. */
export const AdvertState = Object.freeze({ OFF: 0, ON: 1 });

export const FrameKind = Object.freeze({
  /** A fragment of a message (an app command or a purifier's reply or report). */
  MESSAGE: 0x01,
  /** A whole message arrived: its sequence number. */
  MESSAGE_ACK: 0x02,
  /** The phone opens a session on a link: connect type (0 binding, 1 reconnection, 2 the same session after a short drop). */
  HELLO: 0x03,
  /** The purifier's answer: a connection state (0 accepted, signed), and whether it kept the session of a dropped link. */
  HELLO_ACK: 0x04,
  /** A firmware package is announced: length, CRC-32, version. */
  UPGRADE_BEGIN: 0x05,
  /** The purifier takes it from an offset (0 a fresh start), or refuses it. */
  UPGRADE_READY: 0x06,
  /** Bytes of the package at an offset; flag bit 0 asks for an acknowledgement. */
  CHUNK: 0x07,
  /** How far the purifier has written the package, contiguously. */
  CHUNK_ACK: 0x08,
});

/** HELLO's connect type for a link mended after a short drop: the session goes on. */
export const RESUME_SESSION = 2;

/** UPGRADE_READY's status byte. */
export const UpgradeReadyStatus = Object.freeze({ ACCEPTED: 0, REFUSED: 1 });

/** Fragment byte of a message frame: bit 7 marks the last fragment, bits 0-6 are its index. */
const LAST_FRAGMENT = 0x80;
export const MAX_FRAGMENTS = 0x80;
const MESSAGE_HEADER = 3;
const CRC_LENGTH = 2;
const CHUNK_HEADER = 6;

export type Frame =
  | { kind: typeof FrameKind.MESSAGE; seq: number; index: number; last: boolean; body: Uint8Array }
  | { kind: typeof FrameKind.MESSAGE_ACK; seq: number }
  | { kind: typeof FrameKind.HELLO; connectType: number }
  | { kind: typeof FrameKind.HELLO_ACK; state: number; resumed: boolean }
  | { kind: typeof FrameKind.UPGRADE_BEGIN; length: number; crc32: number; version: readonly [number, number, number, number] }
  | { kind: typeof FrameKind.UPGRADE_READY; status: number; offset: number }
  | { kind: typeof FrameKind.CHUNK; offset: number; ackRequested: boolean; data: Uint8Array }
  | { kind: typeof FrameKind.CHUNK_ACK; offset: number };

/** The bytes a frame may carry in one packet of this MTU. */
export const framePayload = (mtu: number) => mtu - ATT_HEADER;
/** Message bytes per fragment at this MTU. */
export const fragmentLength = (mtu: number) => framePayload(mtu) - MESSAGE_HEADER - CRC_LENGTH;
/** Package bytes per chunk frame at this MTU. */
export const chunkLength = (mtu: number) => framePayload(mtu) - CHUNK_HEADER - CRC_LENGTH;

const u32le = (value: number) => [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff];
const readU32 = (bytes: Uint8Array, at: number) => (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;

function sealed(head: readonly number[], body: Uint8Array = new Uint8Array(0)): Uint8Array {
  const frame = new Uint8Array(head.length + body.length + CRC_LENGTH);
  frame.set(head, 0);
  frame.set(body, head.length);
  const crc = crc16ccitt(frame.subarray(0, frame.length - CRC_LENGTH));
  frame[frame.length - 2] = crc & 0xff;
  frame[frame.length - 1] = (crc >> 8) & 0xff;
  return frame;
}

export function encodeFrame(frame: Frame): Uint8Array {
  switch (frame.kind) {
    case FrameKind.MESSAGE:
      return sealed([frame.kind, frame.seq & 0xff, (frame.index & 0x7f) | (frame.last ? LAST_FRAGMENT : 0)], frame.body);
    case FrameKind.MESSAGE_ACK:
      return sealed([frame.kind, frame.seq & 0xff]);
    case FrameKind.HELLO:
      return sealed([frame.kind, frame.connectType & 0xff]);
    case FrameKind.HELLO_ACK:
      return sealed([frame.kind, frame.state & 0xff, frame.resumed ? 1 : 0]);
    case FrameKind.UPGRADE_BEGIN:
      return sealed([frame.kind, ...u32le(frame.length), ...u32le(frame.crc32), ...frame.version]);
    case FrameKind.UPGRADE_READY:
      return sealed([frame.kind, frame.status & 0xff, ...u32le(frame.offset)]);
    case FrameKind.CHUNK:
      return sealed([frame.kind, frame.ackRequested ? 1 : 0, ...u32le(frame.offset)], frame.data);
    case FrameKind.CHUNK_ACK:
      return sealed([frame.kind, ...u32le(frame.offset)]);
  }
}

/** Reads a frame; undefined for anything damaged, cut short or unknown, which the receiver ignores. */
export function decodeFrame(bytes: Uint8Array): Frame | undefined {
  if (bytes.length < 1 + CRC_LENGTH) return undefined;
  const end = bytes.length - CRC_LENGTH;
  const crc = bytes[end]! | (bytes[end + 1]! << 8);
  if (crc16ccitt(bytes.subarray(0, end)) !== crc) return undefined;
  const size = end;
  switch (bytes[0]) {
    case FrameKind.MESSAGE:
      if (size < MESSAGE_HEADER) return undefined;
      return {
        kind: FrameKind.MESSAGE,
        seq: bytes[1]!,
        index: bytes[2]! & 0x7f,
        last: (bytes[2]! & LAST_FRAGMENT) !== 0,
        body: bytes.slice(MESSAGE_HEADER, end),
      };
    case FrameKind.MESSAGE_ACK:
      return size === 2 ? { kind: FrameKind.MESSAGE_ACK, seq: bytes[1]! } : undefined;
    case FrameKind.HELLO:
      return size === 2 ? { kind: FrameKind.HELLO, connectType: bytes[1]! } : undefined;
    case FrameKind.HELLO_ACK:
      return size === 3 ? { kind: FrameKind.HELLO_ACK, state: (bytes[1]! << 24) >> 24, resumed: bytes[2] === 1 } : undefined;
    case FrameKind.UPGRADE_BEGIN:
      if (size !== 13) return undefined;
      return {
        kind: FrameKind.UPGRADE_BEGIN,
        length: readU32(bytes, 1),
        crc32: readU32(bytes, 5),
        version: [bytes[9]!, bytes[10]!, bytes[11]!, bytes[12]!],
      };
    case FrameKind.UPGRADE_READY:
      return size === 6 ? { kind: FrameKind.UPGRADE_READY, status: bytes[1]!, offset: readU32(bytes, 2) } : undefined;
    case FrameKind.CHUNK:
      if (size < CHUNK_HEADER) return undefined;
      return { kind: FrameKind.CHUNK, ackRequested: (bytes[1]! & 1) === 1, offset: readU32(bytes, 2), data: bytes.slice(CHUNK_HEADER, end) };
    case FrameKind.CHUNK_ACK:
      return size === 5 ? { kind: FrameKind.CHUNK_ACK, offset: readU32(bytes, 1) } : undefined;
    default:
      return undefined;
  }
}

/** A message split into the fragment frames that carry it at this MTU. */
export function messageFrames(seq: number, message: Uint8Array, mtu: number): Uint8Array[] {
  const size = fragmentLength(mtu);
  const count = Math.max(1, Math.ceil(message.length / size));
  if (count > MAX_FRAGMENTS) throw new RangeError(`a message of ${message.length} bytes does not fit ${MAX_FRAGMENTS} fragments`);
  return Array.from({ length: count }, (_, index) =>
    encodeFrame({ kind: FrameKind.MESSAGE, seq, index, last: index === count - 1, body: message.subarray(index * size, (index + 1) * size) }),
  );
}

/** The advertisement's manufacturer data for a purifier. */
export function advertData(macBytes: readonly number[], on: boolean): Uint8Array {
  return Uint8Array.from([ADVERT_COMPANY_ID & 0xff, ADVERT_COMPANY_ID >> 8, ADVERT_MODEL >> 8, ADVERT_MODEL & 0xff, on ? AdvertState.ON : AdvertState.OFF, ...macBytes]);
}

/** What a K7 advertises, or undefined for anyone else's advertisement. */
export function readAdvert(data: Uint8Array): { mac: string; on: boolean } | undefined {
  if (data.length !== 11) return undefined;
  if ((data[0]! | (data[1]! << 8)) !== ADVERT_COMPANY_ID || ((data[2]! << 8) | data[3]!) !== ADVERT_MODEL) return undefined;
  const mac = Array.from(data.subarray(5), b => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
  return { mac, on: data[4] === AdvertState.ON };
}

/** GATT values travel as base64 text through react-native-ble-plx. */
export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, ch => ch.charCodeAt(0));
}
