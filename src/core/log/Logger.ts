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
  private outlet: Outlet = (line) => console.log(line);

  setEngineLog(log: EngineLog | undefined): void {
    this.engineLog = log;
  }

  /** Test support: where developer-log lines go. */
  setOutlet(outlet: Outlet | undefined): void {
    this.outlet = outlet ?? ((line) => console.log(line));
  }

  static print(message: string, options: { functionName?: string } = {}): void {
    Logger.instance.print(message, options);
  }

  print(message: string, { functionName = '' }: { functionName?: string } = {}): void {
    const stamp = localIsoTime();
    this.outlet(`${stamp} ${Logger.TAG} [Console]: ${message}, , isError [false]`);
    if (this.forwardToEngine && this.engineLog) {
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

  private outlet: Outlet = (line) => console.debug(line);

  setOutlet(outlet: Outlet | undefined): void {
    this.outlet = outlet ?? ((line) => console.debug(line));
  }

  d(text: string): void {
    const lines = String(text).split('\n');
    const rule = '─'.repeat(40);
    this.outlet([`┌${rule}`, `│ 🐛 ${localIsoTime()}`, ...lines.map((l) => `│ ${l}`), `└${rule}`].join('\n'));
  }
}

let debugOutlet: Outlet = (line) => console.log(line);

/** The platform's one-line debug print. Never pass a token, password, code or secret here. */
export function debugPrint(...parts: unknown[]): void {
  debugOutlet(parts.map((p) => (typeof p === 'string' ? p : describeValue(p))).join(' '));
}

export function setDebugOutlet(outlet: Outlet | undefined): void {
  debugOutlet = outlet ?? ((line) => console.log(line));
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
