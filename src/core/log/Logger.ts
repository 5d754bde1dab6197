/** Local time as ISO 8601 without an offset, to the millisecond. */
export function localIsoTime(date = new Date()): string {
  const p = (n: number, len = 2) => String(n).padStart(len, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

type EngineLog = (text: string) => void;
type Outlet = (line: string) => void;

// A release build writes nothing to the console unless the deployment turns its log on: a line
// costs the start-up its formatting and the host's console its transport.
let consoleOn = !import.meta.env.PROD || import.meta.env.MODE === 'test';

/** Whether developer-log lines reach the console; tests and development builds always write them. */
export function setConsoleLog(on: boolean): void {
  consoleOn = on || !import.meta.env.PROD || import.meta.env.MODE === 'test';
}

/** The default outlets: none while the console log is off, so that no line is built for nothing. */
const toConsole = (write: Outlet): Outlet | undefined => (consoleOn ? write : undefined);

/**
 * The common package's logger: one line to the developer log and, once the IM engine has
 * started, the same trace into the engine's own log file.
 */
export class Logger {
  private static _instance: Logger | undefined;
  static get instance(): Logger {
    return (Logger._instance ??= new Logger());
  }

  private static readonly TAG = '[Android]';

  /** Set by the IM engine start: on after a successful start, off after a failed one. */
  forwardToEngine = false;
  private engineLog: EngineLog | undefined;
  private outlet: Outlet | undefined;

  setEngineLog(log: EngineLog | undefined): void {
    this.engineLog = log;
  }

  /** Test support: where developer-log lines go. */
  setOutlet(outlet: Outlet | undefined): void {
    this.outlet = outlet;
  }

  static print(message: string, options: { functionName?: string } = {}): void {
    Logger.instance.print(message, options);
  }

  print(message: string, { functionName = '' }: { functionName?: string } = {}): void {
    const outlet = this.outlet ?? toConsole((line) => console.log(line));
    const toEngine = this.forwardToEngine && this.engineLog;
    if (!outlet && !toEngine) return;
    const stamp = localIsoTime();
    outlet?.(`${stamp} ${Logger.TAG} [Console]: ${message}, , isError [false]`);
    if (toEngine && this.engineLog) {
      try {
        this.engineLog(`${stamp} ${Logger.TAG} [${functionName}]: ${message}, `);
      } catch {
        // the engine's log is fire-and-forget
      }
    }
  }
}

/** A debug logger with a pretty printer, used by a few screens. */
export class KKLogger {
  private static _instance: KKLogger | undefined;
  static get instance(): KKLogger {
    return (KKLogger._instance ??= new KKLogger());
  }

  private outlet: Outlet | undefined;

  setOutlet(outlet: Outlet | undefined): void {
    this.outlet = outlet;
  }

  d(text: string): void {
    const outlet = this.outlet ?? toConsole((line) => console.debug(line));
    if (!outlet) return;
    const lines = String(text).split('\n');
    const rule = '─'.repeat(40);
    outlet([`┌${rule}`, `│ 🐛 ${localIsoTime()}`, ...lines.map((l) => `│ ${l}`), `└${rule}`].join('\n'));
  }
}

let debugOutlet: Outlet | undefined;

/** The platform's one-line debug print. Never pass a token, password, code or secret here. */
export function debugPrint(...parts: unknown[]): void {
  const outlet = debugOutlet ?? toConsole((line) => console.log(line));
  outlet?.(parts.map((p) => (typeof p === 'string' ? p : describeValue(p))).join(' '));
}

export function setDebugOutlet(outlet: Outlet | undefined): void {
  debugOutlet = outlet;
}

function describeValue(value: unknown): string {
  if (value instanceof Error) return describeError(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A URL without its query string or fragment. */
export function stripQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * The only way a failure reaches a log line: message, HTTP status, method, path and code. Never
 * a request's headers, body or configuration.
 */
export function describeError(error: unknown): string {
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'string') return error;
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint') return String(error);
  if (typeof error !== 'object') return typeof error;
  const e = error as {
    message?: unknown;
    code?: unknown;
    status?: unknown;
    response?: { status?: unknown };
    config?: { method?: unknown; url?: unknown; baseURL?: unknown };
  };
  const parts: string[] = [];
  if (typeof e.message === 'string' && e.message) parts.push(e.message);
  const status = e.response?.status ?? e.status;
  if (typeof status === 'number') parts.push(`status ${status}`);
  const method = e.config?.method;
  const url = e.config?.url;
  if (typeof method === 'string' || typeof url === 'string') {
    parts.push(`${typeof method === 'string' ? method.toUpperCase() : ''} ${typeof url === 'string' ? stripQuery(url) : ''}`.trim());
  }
  if (typeof e.code === 'string' || typeof e.code === 'number') parts.push(`code ${e.code}`);
  return parts.length ? parts.join(', ') : Object.prototype.toString.call(error);
}
