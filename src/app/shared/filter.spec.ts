import { filterByName } from './filter';

const makes = [
  { name: 'Toyota' },
  { name: 'Land Rover' },
  { name: 'Mercedes-Benz' },
  { name: 'LAND CRUISER' },
  { name: 'Rover' },
];

describe('filterByName', () => {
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
