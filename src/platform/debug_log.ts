// Debug log: printed in development, silent in production builds. In unit tests the lines go
// to the sinks only: the test setup keeps each test's lines and prints them if it fails, so a
// green run stays quiet. Tests may capture lines with `captureDebugLog`.

type Sink = (line: string) => void;

const sinks = new Set<Sink>();
const silent = import.meta.env.PROD || import.meta.env.MODE === 'test';

export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
  if (!silent) console.debug(line);
}

/** Collects every line logged until the returned function is called. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (line) => lines.push(line);
  sinks.add(sink);
  return { lines, stop: () => sinks.delete(sink) };
}
