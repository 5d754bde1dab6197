/*
 * Swaps the outlets and the engine log for arrays or stubs and compares what arrives there.
 * `Logger` and `KKLogger` are process-wide singletons and the console switch is a module variable,
 * so a setting made in one test lasts into the next unless it is put back. The release-build case
 * sets no outlet, because a set outlet is chosen before the console switch is consulted. The
 * `describeError` and `stripQuery` cases need no setup, as they depend on their argument alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugPrint, describeError, KKLogger, Logger, setConsoleLog, stripQuery } from './Logger';

afterEach(() => {
  Logger.instance.setOutlet(undefined);
  Logger.instance.setEngineLog(undefined);
  Logger.instance.forwardToEngine = false;
});

describe('Logger.print', () => {
  it('writes the developer line and forwards to the engine only while switched on', () => {
    const dev: string[] = [];
    const engine: string[] = [];
    Logger.instance.setOutlet((l) => dev.push(l));
    Logger.instance.setEngineLog((l) => engine.push(l));

    // The engine log is already set here but `forwardToEngine` is still false, so this line
    // reaches `dev` alone; three prints therefore leave two engine lines, and `engine[0]` is the
    // second print.
    Logger.print('before start');
    Logger.instance.forwardToEngine = true;
    Logger.print('inserted', { functionName: '_insertMessage' });
    Logger.print('plain');

    const stamp = String.raw`\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}`;
    expect(dev[0]).toMatch(new RegExp(`^${stamp} \\[Android\\] \\[Console\\]: before start, , isError \\[false\\]$`));
    expect(engine).toHaveLength(2);
    expect(engine[0]).toMatch(new RegExp(`^${stamp} \\[Android\\] \\[_insertMessage\\]: inserted, $`));
    expect(engine[1]).toMatch(/ \[\]: plain, $/);
  });

  it('a failing engine log does not break the caller', () => {
    Logger.instance.setOutlet(() => {});
    Logger.instance.setEngineLog(() => {
      throw new Error('engine gone');
    });
    // The flag must be on, or `print` would skip the throwing function and the test would prove
    // nothing.
    Logger.instance.forwardToEngine = true;
    expect(() => Logger.print('x')).not.toThrow();
  });

  it('KKLogger pretty-prints every line of its text', () => {
    const out: string[] = [];
    KKLogger.instance.setOutlet((l) => out.push(l));
    KKLogger.instance.d('a\nb');
    // `d` sends the whole box as one string. The filter drops the two rule lines, which start with
    // other characters, and `slice(1)` drops the timestamp line.
    expect(out[0].split('\n').filter((l) => l.startsWith('│ ')).slice(1)).toEqual(['│ a', '│ b']);
    KKLogger.instance.setOutlet(undefined);
  });
});

describe('the console in a release build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    // Runs after the stubs are gone because `setConsoleLog` reads the environment again; under the
    // stubs, `false` would leave the console off for later tests.
    setConsoleLog(false);
  });

  it('stays silent unless the deployment turns the log on; the engine still gets its lines', () => {
    vi.stubEnv('PROD', true);
    vi.stubEnv('MODE', 'production');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const engine: string[] = [];
    Logger.instance.setEngineLog((l) => engine.push(l));
    Logger.instance.forwardToEngine = true;

    // The switch was computed when the module loaded, before the stubs, so it has to be computed
    // again here.
    setConsoleLog(false);
    Logger.print('quiet');
    debugPrint('quiet');
    KKLogger.instance.d('quiet');
    expect(log).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
    expect(engine).toHaveLength(1);

    setConsoleLog(true);
    Logger.print('heard');
    debugPrint('heard', { n: 1 });
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/\[Console\]: heard, , isError \[false\]$/),
      'heard {"n":1}',
    ]);
    expect(engine).toHaveLength(2);
  });
});

describe('describeError', () => {
  it('keeps message, status, method, path and code, never the request itself', () => {
    const axiosLike = Object.assign(new Error('Request failed with status code 500'), {
      code: 'ERR_BAD_RESPONSE',
      response: { status: 500, data: { token: 'reply-secret' } },
      config: {
        method: 'post',
        url: '/api/user/login?token=abc',
        headers: { Authorization: 'Bearer secret-token' },
        data: '{"password":"hunter2"}',
      },
    });
    const text = describeError(axiosLike);
    expect(text).toBe('Request failed with status code 500, status 500, POST /api/user/login, code ERR_BAD_RESPONSE');
    expect(text).not.toMatch(/secret|hunter2|abc/);
  });

  it.each([
    ['text', 'text'],
    [42, '42'],
    [null, 'null'],
    [{}, '[object Object]'],
  ])('describes %j as %s', (value, expected) => {
    expect(describeError(value)).toBe(expected);
  });

  it('stripQuery drops the query and fragment', () => {
    expect(stripQuery('https://a/b?c=1#d')).toBe('https://a/b');
    expect(stripQuery('/p')).toBe('/p');
  });
});
