// The doubles' shared types.

/** One step of a response body: text (UTF-8) or raw bytes written in one write, a pause, or a wait for a gate. */
export type BodyPart = string | { bytes: number[] } | { pause: number } | { gate: string };

/** How a double answers one request. Plain JSON, so the control API can carry it. */
export interface ScriptedResponse {
  /** 200 when absent. */
  status?: number;
  headers?: Record<string, string>;
  /** Milliseconds to wait before the head is sent. */
  delayMs?: number;
  /** Hold the head until this gate is released. */
  gate?: string;
  /** The whole body, or parts each sent in a write of its own. */
  body?: string | BodyPart[];
  /** Cut the connection after the body parts instead of ending the response. */
  drop?: boolean;
}

export interface RecordedPart {
  name: string;
  /** For a plain field. */
  value?: string;
  fileName?: string;
  contentType?: string;
  size: number;
  base64: string;
}

export interface RecordedRequest {
  /** The scripting scope the request belongs to ("" for none). */
  tenant: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The body as UTF-8 text, and exactly. */
  body: string;
  bodyBase64: string;
  /** The decoded body, when it is JSON. */
  json?: unknown;
  /** The parts, when the body is multipart/form-data. */
  parts?: RecordedPart[];
  /** The client closed the connection before the response had ended. */
  aborted?: boolean;
  /**
   * When each part of the answer's body was written, in microseconds of the system's monotonic
   * clock, which is the clock of a Chromium trace on Linux.
   */
  written?: number[];
}

export type ServiceName = 'chat' | 'vision' | 'math' | 'remoteParameters';

export interface ServiceDouble {
  readonly method: string;
  readonly path: string;
  /** The next requests get these answers, in order; after them the default answer. */
  enqueue(...responses: ScriptedResponse[]): void;
  /** Replaces the default answer; null restores the built-in one. */
  setDefault(response: ScriptedResponse | null): void;
  requests(): RecordedRequest[];
  /** Resolves once `count` requests have reached this double. */
  waitForRequests(count: number): Promise<RecordedRequest[]>;
}

export interface Cloud {
  /** Base address of the doubles, e.g. http://127.0.0.1:PORT */
  url: string;
  /** The VITE_* settings that point a build at these doubles. */
  deploymentSettings(): Record<string, string>;
  /** POST /v1/chat/completions */
  readonly chat: ServiceDouble;
  /** POST /v1/images:annotate */
  readonly vision: ServiceDouble;
  /** POST /mathpix/api/text */
  readonly math: ServiceDouble;
  /** GET /remote-parameters */
  readonly remoteParameters: ServiceDouble;
  /** Every request of the default scope, preflights included, in arrival order. */
  requests(): RecordedRequest[];
  /** The chat double refuses these keys with 401 until the next reset. */
  revokeKeys(...keys: string[]): void;
  /** TCP connections accepted since the start (or the last reset). */
  connectionCount(): number;
  release(gate: string): void;
  /** Forgets scripts, records and gates (held responses are let go). */
  reset(): void;
  close(): Promise<void>;
}

export interface ChatStreamScript {
  /** Pause between the parts, so that each arrives in a read of its own. */
  pauseMs?: number;
  /** Start with a role-only delta, as the service does (default true). */
  roleFirst?: boolean;
  /** End with "data: [DONE]" (default true). */
  done?: boolean;
}

export interface RemoteParameterValues {
  android_config?: string;
  ios_config?: string;
  /** A list is sent as its JSON text. */
  devs_sk?: string[] | string;
}

/** The doubles driven from another process (the browser suites), within one scripting scope. */
export interface CloudControl {
  enqueue(service: ServiceName, ...responses: ScriptedResponse[]): Promise<void>;
  setDefault(service: ServiceName, response: ScriptedResponse | null): Promise<void>;
  /** The scope's requests, all or of one double. */
  requests(service?: ServiceName): Promise<RecordedRequest[]>;
  release(gate: string): Promise<void>;
  reset(): Promise<void>;
}
