import { native } from '../../native';
import { DIAGNOSTICS_LIMITS } from '../net/diagnostics';
import type { Diagnostics } from '../net/diagnostics';

const MAC = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/i;

// What a log line may hold that the user did not mean to send. Device
// addresses and serial numbers stay: they are what a diagnosis is about.
const SCRUBS: ReadonlyArray<[pattern: RegExp, replacement: string]> = [
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[email]'],
  // Mobile numbers, with or without a country code; longer runs of digits (times) are left alone.
  [/(?<![\d+])(?:\+\d{1,3}[ -]?)?1[3-9]\d{9}(?!\d)/g, '[phone]'],
  [/("(?:token|authorization|password|pwd|code|phone|contact|contactInfo)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, '$1"[removed]"'],
  [/([?&](?:token|pwd|password|phone)=)[^&\s"]*/gi, '$1[removed]'],
];

/**
 * A database statement's arguments are logged as one comma-separated text:
 * among them the names the user gave the purifiers. Only addresses and
 * numbers are kept of them.
 */
function scrubStatementArguments(line: string): string {
  return line.replace(/("data -> ",")((?:[^"\\]|\\.)*)"/, (_all, head: string, args: string) => {
    const kept = args.split(',').map(arg => (MAC.test(arg) || /^-?\d+(\.\d+)?$/.test(arg) || arg === '' ? arg : '[text]'));
    return `${head}${kept.join(',')}"`;
  });
}

/** A log line with what is personal in it, besides device addresses and serial numbers, taken out. */
export function scrubLogLine(line: string): string {
  let scrubbed = scrubStatementArguments(line);
  for (const [pattern, replacement] of SCRUBS) scrubbed = scrubbed.replace(pattern, replacement);
  return scrubbed.slice(0, DIAGNOSTICS_LIMITS.lineChars);
}

/** The newest lines within the limits: the newest are kept when the whole would be too long. */
export function boundedLog(lines: readonly string[]): string[] {
  const kept: string[] = [];
  let chars = 0;
  for (let i = lines.length - 1; i >= 0 && kept.length < DIAGNOSTICS_LIMITS.lines; i--) {
    const line = scrubLogLine(lines[i]!);
    if (chars + line.length > DIAGNOSTICS_LIMITS.logChars) break;
    chars += line.length;
    kept.push(line);
  }
  return kept.reverse();
}

/** The diagnosis of this phone now, with the connected purifier's firmware (empty without one). */
export async function collectDiagnostics(firmwareVersion: string): Promise<Diagnostics> {
  const lines = await native('system').recentLines(DIAGNOSTICS_LIMITS.lines);
  return {
    appVersion: native('appInfo').versionName,
    firmwareVersion,
    platform: native('platform').os,
    log: boundedLog(lines),
  };
}
