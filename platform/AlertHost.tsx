/** The device shows alerts natively; the web build swaps in AlertHost.web.tsx. */
export function AlertHost(): null {
  return null;
}
