// A change noted in one page reaches the lists of every page open at once, and is told once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserChangePages,
  noteServiceChanged,
  onServiceChanged,
  serviceGeneration,
  shareServiceChanges,
  type ChangePages,
  type ServiceTopic,
} from './service_changes';

const stops: Array<() => void> = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

function heardHere(): Array<ServiceTopic | undefined> {
  const heard: Array<ServiceTopic | undefined> = [];
  stops.push(onServiceChanged((topic) => heard.push(topic)));
  return heard;
}

/** The other pages, as a script: what this page told them, and a way to have them tell it. */
function otherPages() {
  const told: Array<ServiceTopic | undefined> = [];
  let tell: (topic: ServiceTopic | undefined) => void = () => undefined;
  const pages: ChangePages = {
    announce: (topic) => told.push(topic),
    listen: (onChange) => {
      tell = onChange;
      return () => (tell = () => undefined);
    },
  };
  stops.push(shareServiceChanges(pages));
  return { told, tell: (topic: ServiceTopic | undefined) => tell(topic) };
}

describe('changes shared with the other pages', () => {
  it("tells this page's lists and the other pages of a change noted here, with its topic", () => {
    const heard = heardHere();
    const others = otherPages();
    noteServiceChanged('visits');
    noteServiceChanged();
    expect(heard).toEqual(['visits', undefined]);
    expect(others.told).toEqual(['visits', undefined]);
  });

  it("brings another page's change to this page's lists, and tells it no further", () => {
    const heard = heardHere();
    const others = otherPages();
    const before = serviceGeneration();
    others.tell('productivity');
    expect(heard).toEqual(['productivity']);
    // A list not shown now asks again when its page comes back, as after a change here.
    expect(serviceGeneration()).toBe(before + 1);
    expect(others.told).toEqual([]);
  });
});

describe("the browser's pages", () => {
  it('carry the topic, and no topic as none', async () => {
    const here = browserChangePages('tavo-test-changes');
    const there = browserChangePages('tavo-test-changes');
    const heard: Array<ServiceTopic | undefined> = [];
    stops.push(there.listen((topic) => heard.push(topic)));
    here.announce('visits');
    here.announce(undefined);
    await vi.waitFor(() => expect(heard).toEqual(['visits', undefined]));
  });
});
