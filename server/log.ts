// One line per event. Callers pass only what is safe to print: never a
// header, a body, a token or a password.
export type LogLine = (line: string) => void;

export function makeLogger(option: boolean | LogLine | undefined): LogLine {
  if (typeof option === 'function') return option;
  if (option) return (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`);
  return () => {};
}
