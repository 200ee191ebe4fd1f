/** Structured JSON-lines logging; fields that could carry secrets or personal data are dropped. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';
/**
 * Values are flat by type, so the key check in createLogger sees every field name; a nested object
 * could carry names past it.
 */
export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface Logger {
  debug(msg: string, fields?: LogFields): void;
  info(msg: string, fields?: LogFields): void;
  warn(msg: string, fields?: LogFields): void;
  error(msg: string, fields?: LogFields): void;
}

/**
 * A message is written when its rank is at least that of the chosen level. With 'warn' (30), info
 * (20) is dropped and error (40) passes; 'silent' (100) lies above them all.
 */
const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

// Keys whose values never reach the log, whatever a caller passes.
const SECRET_KEY = /token|password|secret|code|authorization|cookie|email|body|signature|sig$/i;

export function createLogger(
  options: { level?: LogLevel; write?: (line: string) => void; clock?: () => number } = {},
): Logger {
  // The level is read once here, so changing it takes a new logger.
  const threshold = RANK[options.level ?? 'info'];
  // A write function gets the line without a newline; only the default adds one.
  const write = options.write ?? ((line: string) => process.stdout.write(line + '\n'));
  const clock = options.clock ?? Date.now;
  const emit = (level: Exclude<LogLevel, 'silent'>, msg: string, fields?: LogFields): void => {
    if (RANK[level] < threshold) return;
    const record: Record<string, string | number | boolean | null> = {
      time: new Date(clock()).toISOString(),
      level,
      msg,
    };
    for (const [key, value] of Object.entries(fields ?? {})) {
      // The pattern matches anywhere in a key, so 'errorCode' is dropped too.
      if (value === undefined || SECRET_KEY.test(key)) continue;
      record[key] = value;
    }
    write(JSON.stringify(record));
  };
  return {
    debug: (msg, fields) => emit('debug', msg, fields),
    info: (msg, fields) => emit('info', msg, fields),
    warn: (msg, fields) => emit('warn', msg, fields),
    error: (msg, fields) => emit('error', msg, fields),
  };
}

/**
 * Returns at the rank check, before the clock or the output is touched.
 */
export const silentLogger: Logger = createLogger({ level: 'silent' });
