/*
 * Checks how the log level is chosen from a setting and the build type, and which lines each level
 * lets through to the console.
 */
import { levelOfBuild, log, setLogLevel, type LogLevel } from './log';

describe('levelOfBuild', () => {
  it.each<[string | undefined, boolean, LogLevel]>([
    [undefined, true, 'info'],
    [undefined, false, 'warn'],
    ['', false, 'warn'],
    ['debug', false, 'debug'],
    [' ERROR ', true, 'error'],
    ['silent', true, 'silent'],
    ['verbose', false, 'warn'],
    ['toString', true, 'info'],
  ])('setting %p in a %p build gives %p', (setting, development, level) => {
    // "toString" is inherited by every plain object, so the lookup must accept own keys alone.
    expect(levelOfBuild(setting, development)).toBe(level);
  });
});

describe('log', () => {
  // The level is module state, so a test's last setting would carry over.
  afterEach(() => setLogLevel('info'));

  it.each<[LogLevel, string[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ])('at %p writes %p', (level, written) => {
    const lines: string[] = [];
    const capture = (message: string) => lines.push(message);
    jest.spyOn(console, 'log').mockImplementation(capture);
    jest.spyOn(console, 'warn').mockImplementation(capture);
    jest.spyOn(console, 'error').mockImplementation(capture);
    setLogLevel(level);
    log.debug('debug');
    log.info('info');
    log.warn('warn');
    log.error('error');
    // Debug and info share console.log, so the message, not the console method, tells them apart.
    expect(lines).toEqual(written);
  });
});
