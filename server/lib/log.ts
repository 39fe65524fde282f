/** Where the service writes its lines; never given a token, a password or a request body. */
export type LogSink = (line: string) => void;

export const silent: LogSink = () => {};
