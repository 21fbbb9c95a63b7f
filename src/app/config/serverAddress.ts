/**
 * Which server addresses the app may send requests to: HTTPS anywhere, plain
 * HTTP only to the phone itself (loopback), which development and tests use.
 * Everything else would carry the user's data in the clear.
 */

// Scheme and authority of an absolute address. A backslash ends the authority
// too, as browsers read it, so "http://evil.example\@127.0.0.1" is not taken for loopback.
const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/\\?#]*)/;
const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function hostOf(authority: string): string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    return end < 0 ? '' : hostAndPort.slice(1, end);
  }
  const colon = hostAndPort.indexOf(':');
  return colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
}

/** Whether a host name is this machine: 127.0.0.0/8, ::1 or localhost. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
  const octets = IPV4_LOOPBACK.exec(name);
  return octets !== null && octets.slice(1).every(octet => Number(octet) <= 255);
}

/** The scheme (lower case) and host of an absolute address, or undefined for anything else. */
function schemeAndHost(url: string): { scheme: string; host: string } | undefined {
  // Blanks and control characters have no place in an address; refuse rather than guess.
  if (/\s/.test(url) || [...url].some(char => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)) return undefined;
  const match = ABSOLUTE.exec(url);
  if (match === null) return undefined;
  const host = hostOf(match[2]!);
  return host === '' ? undefined : { scheme: match[1]!.toLowerCase(), host };
}

export function isPermittedServerAddress(url: string): boolean {
  const address = schemeAndHost(url);
  if (!address) return false;
  return address.scheme === 'https' || (address.scheme === 'http' && isLoopbackHost(address.host));
}

/**
 * Whether the web view may load `url`: a web page, http or https. A
 * `javascript:` address would run in the web view, a `file:` one would read
 * the phone's own files.
 */
export function isWebPageAddress(url: string): boolean {
  const scheme = schemeAndHost(url)?.scheme;
  return scheme === 'http' || scheme === 'https';
}
