/*
 * Runs `RecordStore` and `RecordList` through upserts, removals and reloads whose answers come
 * late. Each table row gets a new world of one store, two lists holding the same keys in opposite
 * order, and a mounted card that counts its draws. The row's steps run against that world, then
 * the kept record, both lists and the number of redraws are compared. A last test checks that both
 * lists hold the store's own instances.
 */
import { act, render } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { describe, expect, it } from 'vitest';
import { RecordList, RecordStore } from './record_store.ts';

/** A shared record as the app's records are: its class makes its own fields observable. */
class Card {
  constructor(
    readonly id: number,
    public title: string,
    public likes = 0,
  ) {
    // Must follow the field assignments, which parameter properties make before the body runs:
    // only fields that already exist become observable.
    makeAutoObservable(this, undefined, { deep: false });
  }
}

interface World {
  store: RecordStore<number, Card>;
  first: Card;
  feed: RecordList<number, Card>;
  banner: RecordList<number, Card>;
}

function world(): World & { renders: () => number } {
  const store = new RecordStore<number, Card>({ keyOf: (card) => card.id });
  const feed = new RecordList(store);
  const banner = new RecordList(store);
  feed.replace([new Card(1, 'a'), new Card(2, 'b')]);
  // These are new `Card` objects for known keys, so they merge into the instances the feed added.
  // With the feed's two writes, the clock stands at 4 afterwards.
  banner.replace([new Card(2, 'b'), new Card(1, 'a')]);
  const first = store.get(1)!;
  let renders = 0;
  // Reads `title` and `likes` through the observer, so a write that changes neither leaves the
  // count alone.
  const Shown = observer(function Shown({ card }: { card: Card }) {
    renders++;
    return (
      <p>
        {card.title} {card.likes}
      </p>
    );
  });
  render(<Shown card={first} />);
  return { store, first, feed, banner, renders: () => renders };
}

const titles = (list: RecordList<number, Card>) => list.items.map((card) => card.title);

describe('a store of shared records', () => {
  it.each<{
    name: string;
    steps: (w: World) => void;
    title: string | undefined;
    feed: string[];
    banner: string[];
    redraws: number;
  }>([
    {
      name: 'an upsert of a known key changes the kept instance, and its card redraws once',
      steps: ({ store }) => void store.upsert(new Card(1, 'A', 5)),
      title: 'A',
      feed: ['A', 'b'],
      banner: ['b', 'A'],
      redraws: 1,
    },
    {
      name: 'an unknown key adds the record, and a list that takes it shows it',
      steps: ({ store, feed }) => {
        store.upsert(new Card(3, 'c'));
        // Key 1 is already shown and keeps its place: 1, 2, 3, 1 becomes 1, 2, 3. The merged
        // fields are all equal, so nothing redraws.
        feed.append([new Card(3, 'c'), new Card(1, 'a')]);
      },
      title: 'a',
      feed: ['a', 'b', 'c'],
      banner: ['b', 'a'],
      redraws: 0,
    },
    {
      name: 'remove drops the record from every list',
      steps: ({ store }) => store.remove(1),
      title: undefined,
      feed: ['b'],
      banner: ['b'],
      redraws: 0,
    },
    {
      name: 'a late reload answer older than a live change does not roll the record back',
      steps: ({ store, feed }) => {
        const asOf = store.ticket();
        store.change(1, (card) => (card.likes = 1));
        // `asOf` is 5 and the change wrote key 1 at 6, so 'stale' is skipped; key 2, last written
        // at 3, takes 'B'.
        feed.replace([new Card(1, 'stale', 0), new Card(2, 'B')], asOf);
      },
      title: 'a',
      feed: ['a', 'B'],
      banner: ['B', 'a'],
      redraws: 1,
    },
    {
      name: 'a late reload answer older than a removal does not bring the record back',
      steps: ({ store, feed }) => {
        const asOf = store.ticket();
        store.remove(1);
        // The removal's ticket outlives the record, so key 1 answers undefined and never reaches
        // the list.
        feed.replace([new Card(1, 'a'), new Card(2, 'b')], asOf);
      },
      title: undefined,
      feed: ['b'],
      banner: ['b'],
      redraws: 0,
    },
    {
      name: 'of two overlapping reloads, the older answering last changes nothing',
      steps: ({ store }) => {
        const older = store.ticket();
        const newer = store.ticket();
        store.upsert(new Card(1, 'new'), newer);
        store.upsert(new Card(1, 'old'), older);
      },
      title: 'new',
      feed: ['new', 'b'],
      banner: ['b', 'new'],
      redraws: 1,
    },
    {
      name: 'a reload asked after a live change applies',
      steps: ({ store }) => {
        store.change(1, (card) => (card.likes = 1));
        const asOf = store.ticket();
        // The change wrote at 5 and this ticket is 6, so the answer applies.
        store.upsert(new Card(1, 'fresh', 7), asOf);
      },
      title: 'fresh',
      feed: ['fresh', 'b'],
      banner: ['b', 'fresh'],
      redraws: 1,
    },
  ])('$name', ({ steps, title, feed, banner, redraws }) => {
    const w = world();
    const before = w.renders();
    // `act` flushes React's work once the steps end, so two writes in one row still count as one
    // redraw.
    act(() => steps(w));
    expect(w.store.get(1)?.title).toBe(title);
    if (title !== undefined) expect(w.store.get(1)).toBe(w.first);
    expect(titles(w.feed)).toEqual(feed);
    expect(titles(w.banner)).toEqual(banner);
    expect(w.renders() - before).toBe(redraws);
  });

  it('every list holds the same instance for a key', () => {
    const { store, feed, banner } = world();
    expect(feed.items[0]).toBe(store.get(1));
    expect(banner.items[1]).toBe(store.get(1));
  });
});
