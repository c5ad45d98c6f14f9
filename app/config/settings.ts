import { Platform } from 'react-native';

// The app's two settings. EXPO_PUBLIC_* values are written into the bundle when it is built, so
// each must be read as a literal `process.env.EXPO_PUBLIC_...` expression.

const NATIVE_DEFAULT_API_URL = 'http://127.0.0.1:8080/api';

function checkedUrl(name: string, value: string): string {
  if (!/^https?:\/\/[^\s/]+/.test(value)) {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

function pageOrigin(): string | null {
  // Absent while the web pages are rendered ahead of time in Node.
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}

/**
 * The server's base address, ending in "/api". Unset, the web app talks to its own origin and a
 * phone to a server on the same machine (an emulator or `adb reverse`).
 */
export function defaultApiUrl(platform: string = Platform.OS): string {
  const origin = platform === 'web' ? pageOrigin() : null;
  return origin ? `${origin}/api` : NATIVE_DEFAULT_API_URL;
}

const apiUrlSetting = process.env.EXPO_PUBLIC_API_URL;
const logoUrlSetting = process.env.EXPO_PUBLIC_LOGO_URL;

export const API_URL = apiUrlSetting
  ? checkedUrl('EXPO_PUBLIC_API_URL', apiUrlSetting)
  : defaultApiUrl();

/**
 * The hosted copy of the logo for documents printed from HTML. Unset, it is the copy that the
 * server itself serves, so that phones talking to a server without the web build get it too.
 */
export const LOGO_URL = logoUrlSetting
  ? checkedUrl('EXPO_PUBLIC_LOGO_URL', logoUrlSetting)
  : `${API_URL}/assets/fenmoor-logo.png`;
