const UNITS = ['K', 'M', 'G', 'T'] as const;

/**
 * A package size for people: bytes below 1 KiB, else two decimals in the
 * largest unit up to T. An absent, zero or unreadable size gives "" so the
 * popup shows an empty value rather than "NaNT".
 */
export function getfilesize(size?: number | null): string {
  if (size == null || !Number.isFinite(size) || size === 0) return '';
  if (size < 1024) return `${size}B`;
  let unit = 0;
  let value = size / 1024;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}
