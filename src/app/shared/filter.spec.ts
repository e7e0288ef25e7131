/*
 * Checks the name filter at two levels: `filterByName` as a plain function over a fixed list, then
 * `filteredList` over signals. The second follows one list and one text signal through a run of
 * changes, so its steps build on each other and their order matters.
 */
import { signal } from '@angular/core';

import { filterByName, filteredList } from './filter';

const makes = [
  { name: 'Toyota' },
  { name: 'Land Rover' },
  { name: 'Mercedes-Benz' },
  { name: 'LAND CRUISER' },
  { name: 'Rover' },
];

describe('filterByName', () => {
  // Blanks count as typed: "d r" spans the two words of Land Rover, while " rover" misses the
  // plain Rover, which has nothing before its R.
  it.each<[text: string, expected: string[]]>([
    ['', ['Toyota', 'Land Rover', 'Mercedes-Benz', 'LAND CRUISER', 'Rover']],
    ['land', ['Land Rover', 'LAND CRUISER']],
    ['LaNd', ['Land Rover', 'LAND CRUISER']],
    ['des-b', ['Mercedes-Benz']],
    ['d r', ['Land Rover']],
    [' rover', ['Land Rover']],
    ['rover ', []],
    ['ROVER', ['Land Rover', 'Rover']],
    ['xyz', []],
  ])('"%s" keeps %j, in list order', (text, expected) => {
    expect(filterByName(makes, text).map((m) => m.name)).toEqual(expected);
  });

  it('gives a new list and leaves the original intact, so clearing the text widens again', () => {
    const narrowed = filterByName(makes, 'toy');
    const all = filterByName(makes, '');
    expect(narrowed).toHaveLength(1);
    expect(all).not.toBe(makes);
    expect(all).toEqual(makes);
    expect(makes).toHaveLength(5);
  });

  it('matches letters beyond ASCII without regard to case', () => {
    const list = [{ name: 'ŠKODA' }, { name: 'Citroën' }];
    expect(filterByName(list, 'škoda').map((m) => m.name)).toEqual(['ŠKODA']);
    expect(filterByName(list, 'ËN').map((m) => m.name)).toEqual(['Citroën']);
  });

  it('an empty list stays empty whatever the text', () => {
    expect(filterByName([], 'a')).toEqual([]);
    expect(filterByName([], '')).toEqual([]);
  });
});

describe('filteredList', () => {
  it('narrows the list shown as typed, but not a list that arrives after the text', () => {
    const list = signal<readonly { name: string }[] | undefined>(undefined);
    const text = signal('');
    const filter = filteredList(list, text);
    const names = () => filter.items()?.map((m) => m.name);

    text.set('land');
    // This read is needed: `linkedSignal` computes lazily, and only a computation made while the
    // list is undefined gives the next one an earlier list to compare with. Without it, "land"
    // would narrow `makes` on arrival.
    expect(names()).toBeUndefined();
    list.set(makes);
    expect(names()).toEqual(makes.map((m) => m.name));
    expect(filter.text()).toBe('');

    text.set('lan');
    expect(names()).toEqual(['Land Rover', 'LAND CRUISER']);
    expect(filter.text()).toBe('lan');
    // A new reply (a retry) is shown whole until the text changes again.
    list.set([{ name: 'Lancia' }, { name: 'Fiat' }]);
    expect(names()).toEqual(['Lancia', 'Fiat']);
    text.set('fi');
    expect(names()).toEqual(['Fiat']);
    text.set('');
    // With an empty text the signal hands out the list itself, where `filterByName` would copy it.
    expect(filter.items()).toBe(list());
  });
});
