/*
 * Checks how raw variable values become the app's settings and when a release build refuses them.
 * Most cases pass a small object to `buildConfig`, so the environment plays no part in them; the
 * last two groups go on to the https rule for the API base. Importing the module already builds
 * and checks its own `Config`, so an insecure base in the environment can fail the import before a
 * test runs.
 */
import { assertReleaseConfig, buildConfig, insecureApiBaseReason } from './config';

describe('build settings', () => {
  test('without variables the app talks to the local server', () => {
    const c = buildConfig({});
    expect(c.apiBase).toBe('http://127.0.0.1:8787/api');
    expect(c.storageBase).toBe('http://127.0.0.1:8787/storage/');
    expect(c.webBase).toBe('http://127.0.0.1:8081');
    expect(c.mapSearchHost).toBe('https://www.google.com');
  });

  // Unset and empty differ for this setting: `undefined` takes the default host, while '' stays ''
  // and allows no picture host. A given host is trimmed and lower-cased.
  test.each([
    ['the sign-in provider\'s picture host by default', undefined, 'lh3.googleusercontent.com'],
    ['a host of its own', ' Pictures.Example.TEST ', 'pictures.example.test'],
    ['none when set empty', '', ''],
  ])("people's pictures may come from %s", (_name, avatarHost, expected) => {
    expect(buildConfig({ avatarHost }).avatarHost).toBe(expected);
  });

  test('the channel service cluster is ap2 unless one is given', () => {
    expect(buildConfig({}).pusherCluster).toBe('ap2');
    expect(buildConfig({ pusherKey: '0123456789abcdef0123' }).pusherCluster).toBe('ap2');
    expect(buildConfig({ pusherCluster: 'eu' }).pusherCluster).toBe('eu');
  });

  test.each([
    ['without settings: the local server beside the API', {}, { pusherHost: '127.0.0.1', pusherPort: 8787, pusherTls: false }],
    ['an API on another port', { apiBase: 'http://127.0.0.1:8915/api' }, { pusherHost: '127.0.0.1', pusherPort: 8915, pusherTls: false }],
    ['an https API', { apiBase: 'https://api.example.test/api' }, { pusherHost: 'api.example.test', pusherPort: 443, pusherTls: true }],
    ['a service key: the cluster hosts', { pusherKey: '0123456789abcdef0123', pusherCluster: 'ap2' }, { pusherHost: '', pusherPort: null, pusherTls: true, pusherCluster: 'ap2' }],
    ['an own host with port and TLS', { pusherHost: 'ws.example.test', pusherPort: '6001', pusherTls: 'false' }, { pusherHost: 'ws.example.test', pusherPort: 6001, pusherTls: false }],
    ['an own host with a bad port', { pusherHost: 'ws.example.test', pusherPort: '99999' }, { pusherHost: 'ws.example.test', pusherPort: null, pusherTls: true }],
  ])('the real-time channel with %s', (_name, env, expected) => {
    // `toMatchObject` compares just the fields each row names. In the last row 99999 passes the
    // five-digit pattern but not the limit of 65535, so the port becomes null, and TLS falls back
    // to true.
    expect(buildConfig(env)).toMatchObject(expected);
  });

  test('given values are normalised at their slashes', () => {
    const c = buildConfig({
      apiBase: 'https://api.example.test/api/',
      storageBase: 'https://api.example.test/storage',
      webBase: ' https://example.test/ ',
    });
    expect(c.apiBase).toBe('https://api.example.test/api');
    expect(c.storageBase).toBe('https://api.example.test/storage/');
    expect(c.webBase).toBe('https://example.test');
    // The default picture is built from the storage base after its slash was added, hence a single
    // slash before "images".
    expect(c.blankAvatar).toBe('https://api.example.test/storage/images/blank-avatar.png');
  });

  test.each([
    ['https://api.example.test/api', null],
    ['http://127.0.0.1:8787/api', null],
    ['http://localhost:8787/api', null],
    ['http://api.example.test/api', 'https'],
    ['http://10.0.2.2:8787/api', 'https'],
    ['not a url', 'not a valid address'],
  ])('a release build with API base %s', (apiBase, refusal) => {
    const reason = insecureApiBaseReason({ apiBase });
    if (refusal === null) expect(reason).toBeNull();
    else expect(reason).toContain(refusal);
  });

  test('only a release build throws on an insecure API base', () => {
    const c = buildConfig({ apiBase: 'http://api.example.test/api' });
    // The same settings serve both calls; the development flag returns before the address is
    // looked at.
    expect(() => assertReleaseConfig(c, true)).not.toThrow();
    expect(() => assertReleaseConfig(c, false)).toThrow(/must use https/);
  });
});
