import {
  __emitAppState,
  __resetDevice,
  __setDeviceId,
  __setIpv4,
  deviceId,
  localIpv4,
  onAppStateChange,
  osName,
  osVersion,
  sdkLevel,
} from './device';

beforeEach(() => __resetDevice());

describe('device information', () => {
  it('answers an Android-like device by default', async () => {
    expect([osName(), osVersion(), sdkLevel()]).toEqual(['Android', '14', 34]);
    expect(await deviceId()).toMatch(/^[0-9a-f]{16}$/);
    expect(await localIpv4()).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
  });

  it('takes the id the test sets', async () => {
    __setDeviceId('abc123');
    expect(await deviceId()).toBe('abc123');
  });

  it.each([
    ['an address', '10.0.0.7', '10.0.0.7'],
    ['no address', null, null],
    ['a failed lookup', new Error('sin red'), null],
    ['the unspecified address', '0.0.0.0', null],
    ['an IPv6 address', 'fe80::1', null],
    ['a malformed address', '300.1.1.1', null],
  ])('answers the local IPv4 for %s', async (_label, set, expected) => {
    __setIpv4(set);
    expect(await localIpv4()).toBe(expected);
  });
});

describe('app state events', () => {
  it('reaches each listener until it unsubscribes', () => {
    const a: string[] = [];
    const b: string[] = [];
    const offA = onAppStateChange((s) => a.push(s));
    onAppStateChange((s) => b.push(s));
    __emitAppState('background');
    offA();
    __emitAppState('active');
    expect(a).toEqual(['background']);
    expect(b).toEqual(['background', 'active']);
  });
});
