/** The app's one logger: a level gate in front of the console. Never pass it a name, an e-mail or a token. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

function isLevel(value: string | undefined): value is LogLevel {
  return value !== undefined && Object.prototype.hasOwnProperty.call(RANK, value);
}

/** The build's level: `EXPO_PUBLIC_LOG_LEVEL` when set, else "info" in development and "warn" in a release. */
export function levelOfBuild(setting: string | undefined, development: boolean): LogLevel {
  const chosen = setting?.trim().toLowerCase();
  if (isLevel(chosen)) return chosen;
  return development ? 'info' : 'warn';
}

let current: LogLevel = levelOfBuild(
  process.env.EXPO_PUBLIC_LOG_LEVEL,
  typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : __DEV__,
);

/** Changes the level for the rest of the run (tests, benchmarks). */
export function setLogLevel(level: LogLevel): void {
  current = level;
}

/** Whether a line at this level would be written: lets a caller skip building costly details. */
export function logs(level: Exclude<LogLevel, 'silent'>): boolean {
  return RANK[level] >= RANK[current];
}

/* eslint-disable no-console -- the one place that writes to the console */
export const log = {
  debug(message: string, ...details: unknown[]): void {
    if (logs('debug')) console.log(message, ...details);
  },
  info(message: string, ...details: unknown[]): void {
    if (logs('info')) console.log(message, ...details);
  },
  warn(message: string, ...details: unknown[]): void {
    if (logs('warn')) console.warn(message, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    if (logs('error')) console.error(message, ...details);
  },
};
/* eslint-enable no-console */
