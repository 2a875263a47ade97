export type AppStateName = 'active' | 'background' | 'inactive';

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** A usable local IPv4 address, or null (unknown, unspecified or not IPv4). */
export function usableIpv4(v: string | null | undefined): string | null {
  const s = (v ?? '').trim();
  return IPV4.test(s) && s !== '0.0.0.0' ? s : null;
}
