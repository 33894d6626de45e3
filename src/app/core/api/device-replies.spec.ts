/*
 * Checks how the two device reply readers treat malformed input. Each table row names a case and
 * gives a body with the ids that should survive, or the word 'fails'. The readers are called
 * directly on plain values, with no transport around them. They rewrite the body they accept, so
 * rows build their own bodies and share none.
 */
import { describe, expect, it } from 'vitest';
import { deviceGroupsReply, devicesLatestReply } from './device-replies';

/**
 * The id is `unknown` so that a row can pass text or NaN where a number belongs.
 */
const unit = (id: unknown) => ({ id, name: `Unit ${String(id)}`, timestamp: 1000 });

describe('device replies: one bad element is left out, a reply of the wrong shape fails', () => {
  it.each<[string, unknown, unknown[] | 'fails']>([
    ['good items', { items: [unit(1), unit(2)], time: 5 }, [1, 2]],
    [
      'a number, a text, null, a list, an object without id among them',
      { items: [7, 'x', null, [], {}, unit(1)] },
      [1],
    ],
    [
      'ids as text, and ids that are no number',
      { items: [unit('12'), unit('abc'), unit(''), unit(Number.NaN)] },
      ['12'],
    ],
    ['no items at all', { items: [] }, []],
    ['items that are not a list', { items: 'oops' }, 'fails'],
    ['items missing', { version: '3.7.2' }, 'fails'],
    ['a list for a body', [unit(1)], 'fails'],
    ['a text for a body', '<html>maintenance</html>', 'fails'],
    ['null for a body', null, 'fails'],
  ])('latest positions, %s', (_name, body, expected) => {
    if (expected === 'fails') {
      expect(() => devicesLatestReply(body)).toThrow();
      // `toThrow` proves only that something is thrown, so a second call catches the failure to
      // compare it whole. The same body can be passed again because a refused body is left
      // unchanged.
      try {
        devicesLatestReply(body);
      } catch (failure) {
        expect(failure).toEqual({ status: 200, error: body });
      }
      return;
    }
    // Ids are compared as they came: '12' passes the check but stays text.
    expect(devicesLatestReply(body).items.map((d) => d.id)).toEqual(expected);
  });

  it.each<[string, unknown, [unknown, unknown[]][] | 'fails']>([
    [
      'bad groups and bad devices are left out',
      [5, 'x', null, { title: 'no id', items: [unit(9)] }, { id: 1, title: 'A', items: [unit(1), 3, null, {}] }],
      [[1, [1]]],
    ],
    ['a group whose items are not a list keeps no devices', [{ id: 2, title: 'B', items: '[]' }], [[2, []]]],
    ['an empty account', [], []],
    ['a record for a body', { items: [] }, 'fails'],
    ['a gateway page for a body', '<html>502</html>', 'fails'],
  ])('full load, %s', (_name, body, expected) => {
    if (expected === 'fails') {
      expect(() => deviceGroupsReply(body)).toThrow();
      return;
    }
    // In the first row the group without an id goes together with its unit 9, which leaves [[1,
    // [1]]].
    expect(deviceGroupsReply(body).map((g) => [g.id, g.items.map((d) => d.id)])).toEqual(expected);
  });
});
