/*
 * Checks what scrubbing does to single log lines, then which lines boundedLog keeps of a long log.
 * The limits are read from DIAGNOSTICS_LIMITS, so the cases follow a change of them.
 */
import { DIAGNOSTICS_LIMITS } from '../../net/diagnostics';
import { boundedLog, scrubLogLine } from '../diagnostics';

const MAC = '0A:1B:2C:3D:4E:5F';

describe('what a diagnosis keeps of a log line', () => {
  // The 13-digit time stays because the mobile pattern takes eleven digits with no digit on either
  // side. In the "data -> " row the text is split at commas, and only addresses and numbers
  // survive.
  it.each([
    ['an address', `I ["getDeviceName mac -> ","${MAC}"]`, `I ["getDeviceName mac -> ","${MAC}"]`],
    ['a serial number', 'I ["getBindQrData deviceSn -> ","0123456789ABCDEF"]', 'I ["getBindQrData deviceSn -> ","0123456789ABCDEF"]'],
    ['a time', 'I ["submit time -> ",1766682000000]', 'I ["submit time -> ",1766682000000]'],
    ['an e-mail address', 'I ["contact -> ","li.lei@example.com"]', 'I ["contact -> ","[email]"]'],
    ['a mobile number', 'I ["phone -> ","13912345678"]', 'I ["phone -> ","[phone]"]'],
    ['one with its country code', 'I ["phone -> ","+86 13912345678"]', 'I ["phone -> ","[phone]"]'],
    ['a token', 'I ["headers",{"token":"abc.def","x":1}]', 'I ["headers",{"token":"[removed]","x":1}]'],
    ['a phone number in an address', 'I ["GET URL -> ","https://h/api/user?phone=13912345678&x=1"]', 'I ["GET URL -> ","https://h/api/user?phone=[removed]&x=1"]'],
    [
      'the names among a statement’s arguments',
      `D ["data -> ","客厅的净化器,1766682000000,${MAC}"]`,
      `D ["data -> ","[text],1766682000000,${MAC}"]`,
    ],
  ])('%s', (_case, line, expected) => {
    expect(scrubLogLine(line)).toBe(expected);
  });

  it('cuts a line to the limit', () => {
    expect(scrubLogLine('x'.repeat(DIAGNOSTICS_LIMITS.lineChars * 2))).toHaveLength(DIAGNOSTICS_LIMITS.lineChars);
  });
});

describe('the log a diagnosis sends', () => {
  it('keeps the newest lines within the line and character limits, oldest first', () => {
    // Twenty lines too many, so some must be dropped; the leading index makes each line distinct.
    const lines = Array.from({ length: DIAGNOSTICS_LIMITS.lines + 20 }, (_, i) => `${i} ${'x'.repeat(200)}`);
    const kept = boundedLog(lines);
    expect(kept.at(-1)).toBe(lines.at(-1));
    expect(kept.join('').length).toBeLessThanOrEqual(DIAGNOSTICS_LIMITS.logChars);
    expect(kept.length).toBeLessThanOrEqual(DIAGNOSTICS_LIMITS.lines);
    // Equal to the tail of the input, so nothing is skipped or reordered.
    expect(lines.slice(-kept.length)).toEqual(kept);
  });
});
