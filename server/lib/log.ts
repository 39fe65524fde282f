/** Where the service writes its lines; never given a token, a password or a request body. */
export type LogSink = (line: string, kind?: LogKind) => void;

/** `notice`: a line the person running the service is waiting for (an SMS code), drawn to stand out. */
export type LogKind = 'notice';

export const silent: LogSink = () => {};

const NOTICE_OPEN = '>>>';
const NOTICE_CLOSE = '<<<';
const REVERSE = '\u001b[7m';
const RESET = '\u001b[0m';

/**
 * A line as a terminal shows it: a notice is framed by markers on one line, and in reverse video
 * where the output is a terminal, so it is found at a glance among the others.
 */
export function consoleLine(line: string, kind: LogKind | undefined, terminal: boolean): string {
  if (kind !== 'notice') return line;
  const framed = `${NOTICE_OPEN} ${line} ${NOTICE_CLOSE}`;
  return terminal ? `${REVERSE}${framed}${RESET}` : framed;
}
