// A save on one screen, or a kept write the outbox sends later, changes what other screens
// list. Each change is noted here with what it touches: a list shown now that shows it asks
// again at once, and every list asks again when its page is shown after a change it has not seen.

import type { ServiceTopic } from '@/features/offline/write_kinds';

// The topics are the write kinds' own: a change reaches the lists that show what it touched.
export type { ServiceTopic };

let generation = 0;
const listeners = new Set<(topic: ServiceTopic | undefined) => void>();

/** Call after the service accepted a change (a save, a confirmation, a kept write sent); no topic: any list. */
export function noteServiceChanged(topic?: ServiceTopic): void {
  generation++;
  for (const listener of [...listeners]) listener(topic);
}

export function serviceGeneration(): number {
  return generation;
}

/** Hears each change noted, with its topic; returns the way to stop. */
export function onServiceChanged(listener: (topic: ServiceTopic | undefined) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
