// Settings of the stand-in server. The OAuth clients default to the development clients that the app's own
// settings name; DEVSERVER_CLIENT_CREDENTIALS ("id:secret,id:secret") replaces them.
const DEFAULT_CLIENTS = 'kelu-android:dev-secret,kelu-ios:dev-secret';

export const clientCredentials = (process.env.DEVSERVER_CLIENT_CREDENTIALS || DEFAULT_CLIENTS)
  .split(',')
  .map((pair) => pair.trim())
  .filter((pair) => pair.includes(':'));

/** Access tokens last 30 days, far beyond the app's 8-hour margin. */
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;
export const REFRESH_LIFETIME_SECONDS = 60 * 24 * 3600;

export const SMS_CODE_LIFETIME_MS = 10 * 60 * 1000;
export const SMS_CODE_ATTEMPTS = 5;

/** Failed sign-ins of one account in a row before it is locked for a while. */
export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_LOCK_MS = 5 * 60 * 1000;

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
