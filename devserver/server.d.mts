// Types of the stand-in server for the TypeScript tests that start it.
export interface ReceivedRequest {
  method: string;
  path: string;
  rawQuery: string;
  /**
   * A name that occurs twice keeps its last value; rawQuery has both.
   */
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * Bytes received, which can differ from body.length because body is decoded as UTF-8.
   */
  bodyLength: number;
}

export interface DevServerControl {
  /**
   * reset() puts a new object here, so read it again afterwards.
   */
  state: Record<string, unknown>;
  requests: ReceivedRequest[];
  reset: () => void;
  baseUrl: string;
}

export interface DevServer {
  url: string;
  port: number;
  ctl: DevServerControl;
  close: () => Promise<void>;
}

export function createDevServer(options?: {
  port?: number;
  host?: string;
  testControls?: boolean;
  /** Pads every shown text of every reply to this many characters; 0 (the default) leaves them. */
  longTexts?: number;
  log?: (line: string) => void;
}): Promise<DevServer>;
