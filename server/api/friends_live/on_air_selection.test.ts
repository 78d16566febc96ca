import { describe, expect, it } from 'vitest';
import { selectOnAir, type OnAirRoomFacts } from './on_air_selection.ts';

const ME = 'me';
const FRIENDS = new Set(['f1', 'f2', 'f3']);
const p = (id: string) => id;
const personIn = (offline: readonly string[]) => (id: string) => ({
  name: id.toUpperCase(),
  appearsOffline: offline.includes(id),
});
const personOf = personIn([]);
const room = (channelId: string, present: string[], extra: Partial<OnAirRoomFacts> = {}): OnAirRoomFacts => ({
  channelId,
  name: `Room ${channelId}`,
  systemRoom: null,
  premiumRoom: false,
  type: 'voice_video',
  seen: true,
  present,
  meInside: false,
  ...extra,
});
const crowd = (n: number) => Array.from({ length: n }, (_, i) => `x${String(i).padStart(2, '0')}`);

describe('selectOnAir', () => {
  const cases: Array<{
    name: string;
    rooms: OnAirRoomFacts[];
    offline?: string[];
    want: Array<{ channelId: string; count: number; friends: number; people: string[]; meInside?: boolean }>;
  }> = [
    {
      name: 'a friend in a seen room, friends named first',
      rooms: [room('r', [p('x1'), p('f1')])],
      want: [{ channelId: 'r', count: 2, friends: 1, people: ['f1', 'x1'] }],
    },
    { name: 'a room without friends', rooms: [room('r', [p('x1'), p('x2')])], want: [] },
    { name: 'a room the caller may not see', rooms: [room('r', [p('f1')], { seen: false })], want: [] },
    {
      name: 'a friend who appears offline is neither a reason nor named, but counted',
      rooms: [room('r', [p('f1'), p('x1')]), room('s', [p('f2'), p('f1'), p('x2')])],
      offline: ['f1', 'x2'],
      want: [{ channelId: 's', count: 3, friends: 1, people: ['f2'] }],
    },
    {
      name: 'the caller is counted and never named; meInside is passed on',
      rooms: [room('r', [p(ME), p('f1')], { meInside: true })],
      want: [{ channelId: 'r', count: 2, friends: 1, people: ['f1'], meInside: true }],
    },
    {
      name: 'at most 20 people, friends kept, every one counted',
      rooms: [room('r', [...crowd(30), p('f3'), p('f2')])],
      want: [{ channelId: 'r', count: 32, friends: 2, people: ['f3', 'f2', ...crowd(18)] }],
    },
    {
      name: 'more friends first, then fuller rooms, then by id',
      rooms: [
        room('c', [p('f1'), p('x1')]),
        room('b', [p('f2'), p('x2'), p('x3')]),
        room('a', [p('f3'), p('x4')]),
        room('z', [p('f1'), p('f2'), p('f1')]),
      ],
      want: [
        { channelId: 'z', count: 2, friends: 2, people: ['f1', 'f2'] },
        { channelId: 'b', count: 3, friends: 1, people: ['f2', 'x2', 'x3'] },
        { channelId: 'a', count: 2, friends: 1, people: ['f3', 'x4'] },
        { channelId: 'c', count: 2, friends: 1, people: ['f1', 'x1'] },
      ],
    },
  ];
  it.each(cases)('$name', ({ rooms, offline, want }) => {
    const got = selectOnAir(ME, FRIENDS, rooms, personIn(offline ?? [])).map((r) => ({
      channelId: r.channelId,
      count: r.count,
      friends: r.friends,
      people: r.people.map((x) => x.id),
      ...(r.meInside ? { meInside: true } : {}),
    }));
    expect(got).toEqual(want);
  });

  it('marks friends among the people', () => {
    const [only] = selectOnAir(ME, FRIENDS, [room('r', [p('x1'), p('f1')])], personOf);
    expect(only?.people).toEqual([
      { id: 'f1', name: 'F1', friend: true },
      { id: 'x1', name: 'X1', friend: false },
    ]);
  });
});
