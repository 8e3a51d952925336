import { eventBus } from '../event/event_bus';
import { HttpErrorEvent } from '../event/events';
import { JsonReadError, asJsonMap, readString } from './json_read';
import { PageBean, decodeText } from './page_bean';

export const SUCCESS_STATE = 'success';
export const DEFAULT_ERROR_MESSAGE = '系统异常，请稍后再试';

export interface ROptions {
  /** When false, a failure publishes no error event. */
  isTip?: boolean;
}

/**
 * The server's result envelope: a state text, a message and an optional payload. Making a failed one
 * publishes an `HttpErrorEvent`, which is how every failure reaches the user as a toast.
 */
export class R<T> {
  state: string | null;
  msg: string | null;
  obj: T | null = null;

  /**
   * `json` is the reply as JSON text or already decoded. A reply that is not an envelope, or whose state or
   * message is not text, throws `JsonReadError`. The error event goes out before the builder runs, so a failed
   * reply is shown even when its payload then cannot be read. Without a builder the payload is not read.
   */
  constructor(json: unknown, buildFun: ((obj: unknown) => T) | null, options: ROptions = {}) {
    const map = asJsonMap(decodeText(json), 'envelope');
    this.state = readString(map, 'state');
    this.msg = readString(map, 'msg');
    if (!this.isSuccess() && (options.isTip ?? true)) check(this.state, this.msg);
    const payload = map.obj;
    if (payload !== undefined && payload !== null && buildFun !== null) this.obj = buildFun(payload);
  }

  static error<T>(options: { isTip?: boolean; msg?: string; state?: string } = {}): R<T> {
    const { isTip = true, msg = DEFAULT_ERROR_MESSAGE, state = 'error' } = options;
    return new R<T>({ state, msg }, null, { isTip });
  }

  isSuccess(): boolean {
    return this.state === SUCCESS_STATE;
  }

  /** "obj" first and only when there is a payload, then "state" and "msg". */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.obj !== null) json.obj = this.obj;
    json.state = this.state;
    json.msg = this.msg;
    return json;
  }
}

function check(state: string | null, msg: string | null): void {
  eventBus.fire(new HttpErrorEvent(state, msg));
}

// Payload builders for the data-access objects. Each checks the payload's JSON type and throws
// `JsonReadError` on a mismatch, which rejects the reply.

function mismatch(expected: string): never {
  throw new JsonReadError(`"obj": expected ${expected}`);
}

/** The payload as it came, unchecked. */
export function asIs(value: unknown): unknown {
  return value;
}

export function boolBuilder(value: unknown): boolean {
  return typeof value === 'boolean' ? value : mismatch('true or false');
}

export function intBuilder(value: unknown): number {
  return Number.isSafeInteger(value) ? (value as number) : mismatch('an integer');
}

export function stringBuilder(value: unknown): string {
  return typeof value === 'string' ? value : mismatch('a text');
}

export function listBuilder<T>(item: (value: unknown) => T): (value: unknown) => T[] {
  return (value) => (Array.isArray(value) ? value.map(item) : mismatch('a list'));
}

export const stringListBuilder: (value: unknown) => string[] = listBuilder(stringBuilder);

export function pageBuilder<T>(item: (value: unknown) => T): (value: unknown) => PageBean<T> {
  return (value) => PageBean.fromJson(value, item);
}
