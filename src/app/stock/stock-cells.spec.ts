/*
 * Pins down how one raw stock record and a user type become the five cells of a table row. Each
 * case calls stockCells once and compares the whole array, so order, gaps and masking are checked
 * together.
 */
import { stockCells } from './stock-cells';

describe('stock table cells', () => {
  // Fields 1 and 6 hold texts that no expected row contains, so reading a wrong position shows up
  // as a mismatch.
  const full = ['NAME', 'ITEM', 'TS-1', '2001-2005', '12', '4500', 'EXTRA'];

  it.each([
    [
      'a salesman sees fields 0, 2, 3, 4 and the price',
      full,
      'salesman',
      ['NAME', 'TS-1', '2001-2005', '12', '4500'],
    ],
    [
      'anybody else sees the price masked',
      full,
      'dealer',
      ['NAME', 'TS-1', '2001-2005', '12', '****'],
    ],
    ['an unknown user type masks the price', full, '', ['NAME', 'TS-1', '2001-2005', '12', '****']],
    [
      'the type must be exactly "salesman"',
      full,
      'Salesman',
      ['NAME', 'TS-1', '2001-2005', '12', '****'],
    ],
    [
      'fields the record lacks show empty',
      ['NAME', 'ITEM', 'TS-1'],
      'salesman',
      ['NAME', 'TS-1', '', '', ''],
    ],
    ['a short record still masks the price', ['NAME'], 'customer', ['NAME', '', '', '', '****']],
    ['the empty row of a trailing separator', [''], 'salesman', ['', '', '', '', '']],
    ['the empty row of a trailing separator, masked', [''], 'dealer', ['', '', '', '', '****']],
  ])('%s', (_case, row, userType, cells) => {
    expect(stockCells(row, userType)).toEqual(cells);
  });
});
