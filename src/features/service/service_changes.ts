// A save on one screen, or a kept write the outbox sends later, changes what other screens
// list. Each change is noted here with what it touches: a list shown now that shows it asks
// again at once, and every list asks again when its page is shown after a change it has not seen.
// The other pages of the app open at once hear of it too, so their lists do the same.

import type { ServiceTopic } from '@/features/offline/write_kinds';
import { pageChannel } from '@/platform/page_channel';

// The topics are the write kinds' own: a change reaches the lists that show what it touched.
export type { ServiceTopic };

let generation = 0;
const listeners = new Set<(topic: ServiceTopic | undefined) => void>();

/** The other pages of the app open at once, as far as changes to the service go. */
export interface ChangePages {
  /** Tells the other pages of a change noted here; no topic: any list. */
  announce(topic: ServiceTopic | undefined): void;
  /** Hears the other pages' changes; the returned function stops. */
  listen(onChange: (topic: ServiceTopic | undefined) => void): () => void;
}

let pages: ChangePages | undefined;

function heard(topic: ServiceTopic | undefined): void {
  generation++;
  for (const listener of [...listeners]) listener(topic);
}

/** Call after the service accepted a change (a save, a confirmation, a kept write sent); no topic: any list. */
export function noteServiceChanged(topic?: ServiceTopic): void {
  heard(topic);
  pages?.announce(topic);
}

export function serviceGeneration(): number {
  return generation;
}

/** Hears each change noted, with its topic; returns the way to stop. */
export function onServiceChanged(listener: (topic: ServiceTopic | undefined) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Start-up: each change noted here is told to the other pages, and theirs reach this page's lists (not told again). */
export function shareServiceChanges(shared: ChangePages): () => void {
  pages = shared;
  const stop = shared.listen(heard);
  return () => {
    stop();
    if (pages === shared) pages = undefined;
  };
}

/** The browser's pages, over the page channel. What comes in is only a topic's name: one this page does not know reaches none of its lists. */
export function browserChangePages(name = 'tavo-service-changes'): ChangePages {
  const channel = pageChannel(name);
  return {
    announce: (topic) => channel.post(topic ?? ''),
    listen: (onChange) => channel.listen((text) => onChange(text === '' ? undefined : (text as ServiceTopic))),
  };
}
