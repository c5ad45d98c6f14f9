/*
 * Checks how the server and logo addresses are chosen from the platform, the page's origin and the
 * environment. The default address is tested by calling the imported function directly, while the
 * exported constants are computed once at module load, so those cases go through a helper that
 * loads a fresh copy under a changed environment.
 */
import { defaultApiUrl } from './settings';

type Settings = typeof import('./settings');

/** Loads the settings module afresh with the given environment. */
function loadWith(env: Record<string, string | undefined>): Settings {
  // A copy, not a reference, so the finally block can restore the earlier values even when loading
  // throws.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let settings: Settings | undefined;
    // The isolated registry makes require run the module body again; the cached copy would keep
    // its old constants. The callback runs synchronously, so the variable is set before the
    // return.
    jest.isolateModules(() => {
      settings = require('./settings');
    });
    return settings!;
  } finally {
    process.env = saved;
  }
}

describe('the server base address', () => {
  it('defaults on a phone to a server on the same machine', () => {
    expect(defaultApiUrl('ios')).toBe('http://127.0.0.1:8080/api');
    expect(defaultApiUrl('android')).toBe('http://127.0.0.1:8080/api');
  });

  it("defaults on the web to the page's own origin", () => {
    // The test environment has a window without a location, like the ahead-of-time web render.
    expect(defaultApiUrl('web')).toBe('http://127.0.0.1:8080/api');
    // Configurable, because the delete in the finally block would otherwise fail.
    Object.defineProperty(window, 'location', {
      value: { origin: 'https://mis.example.com' },
      configurable: true,
    });
    try {
      expect(defaultApiUrl('web')).toBe('https://mis.example.com/api');
    } finally {
      delete (window as { location?: unknown }).location;
    }
  });

  it('takes EXPO_PUBLIC_API_URL when set, without a trailing slash', () => {
    const settings = loadWith({ EXPO_PUBLIC_API_URL: 'https://api.example.com/api/' });
    expect(settings.API_URL).toBe('https://api.example.com/api');
    expect(settings.LOGO_URL).toBe('https://api.example.com/api/assets/fenmoor-logo.png');
  });

  it('takes EXPO_PUBLIC_LOGO_URL when set', () => {
    const settings = loadWith({ EXPO_PUBLIC_LOGO_URL: 'https://cdn.example.com/logo.png' });
    expect(settings.LOGO_URL).toBe('https://cdn.example.com/logo.png');
  });

  it('refuses an address that is not http(s)', () => {
    // The check throws while the module loads, so the load itself is wrapped in a function.
    expect(() => loadWith({ EXPO_PUBLIC_API_URL: 'localhost:8080/api' })).toThrow(
      'EXPO_PUBLIC_API_URL must be an http(s) address',
    );
  });
});
