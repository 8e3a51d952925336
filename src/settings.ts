// Build-time settings. Every value has a default that points at the stand-in server (`npm start`), so a
// development build needs nothing set; a release build sets them in its environment.

const env = import.meta.env;
// A release build must set the server and the credentials (vite.config.ts refuses to build otherwise); the
// constant test lets the minifier drop the development values from its bundle.
const development = import.meta.env.MODE !== 'release';

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Base address of the REST server, without a trailing "/". */
export const serverBaseUrl: string = setting(
  'VITE_SERVER_BASE_URL',
  development ? 'http://127.0.0.1:8787' : '',
).replace(/\/+$/, '');

/**
 * The OAuth client credential, Base64 of "clientId:secret", one per platform build. The defaults are the
 * stand-in server's development client; they are not secrets of any real service.
 */
export const clientCredential = {
  android: setting('VITE_CLIENT_CREDENTIAL_ANDROID', development ? btoa('kelu-android:dev-secret') : ''),
  ios: setting('VITE_CLIENT_CREDENTIAL_IOS', development ? btoa('kelu-ios:dev-secret') : ''),
} as const;

export const termsPageUrl: string = setting('VITE_TERMS_PAGE_URL', `${serverBaseUrl}/pages/agreement.html`);
export const privacyPageUrl: string = setting('VITE_PRIVACY_PAGE_URL', `${serverBaseUrl}/pages/privacy.html`);

/** Raster map tiles; "{s}" is one of `tileSubdomains`. */
export const tileUrlTemplate: string = setting(
  'VITE_TILE_URL_TEMPLATE',
  `${serverBaseUrl}/tiles/{s}/{z}/{x}/{y}.png`,
);
export const tileSubdomains: readonly string[] = setting('VITE_TILE_SUBDOMAINS', 'a,b,c').split(',');

/** Name of the method channel of the native video player. */
export const videoPlayerChannel: string = setting('VITE_VIDEO_PLAYER_CHANNEL', 'kelu/videoplayer');
