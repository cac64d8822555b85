/** Where built log lines go; none discards them (release builds). */
export type LogSink = ((line: string) => void) | null;

const defaultSink = (): LogSink => {
  const env = import.meta.env;
  // Release builds discard the lines; test runs keep quiet.
  if (env?.PROD === true || env?.MODE === 'test') return null;
  return (line) => console.log(line);
};

/** The three-level log: every line is built; release builds then discard it. */
export class Logger {
  constructor(private sink: LogSink = defaultSink()) {}

  /** Sends the lines elsewhere, or discards them with none (a benchmark that measures, not logs). */
  use(sink: LogSink): void {
    this.sink = sink;
  }

  error(message: string): string {
    return this.write(`🟥 ERROR: ${message}`);
  }

  debug(message: string): string {
    return this.write(`🟦 DEBUG: ${message}`);
  }

  info(message: string): string {
    return this.write(`🟩 INFO: ${message}`);
  }

  private write(line: string): string {
    this.sink?.(line);
    return line;
  }
}

export const logger = new Logger();
