import { describe, expect, it } from 'vitest';
import { placeList } from './list_placement';

const view = { width: 390, height: 844 };
const field = { top: 118, left: 33, width: 324, height: 53 };

describe('placeList', () => {
  it.each([
    // A list that fits opens under the field, centred on it, growing from its top centre.
    [
      'fits under the field',
      field,
      { width: 358, height: 420 },
      { top: 171, left: 16, originX: 179, originY: 0 },
    ],
    // Too low: moved up by the overflow; it still grows from the field's bottom edge.
    [
      'field near the bottom',
      { ...field, top: 600 },
      { width: 358, height: 420 },
      { top: 408, left: 16, originX: 179, originY: 245 },
    ],
    // Centred on a field at the left edge it would leave the window: moved right.
    [
      'field at the left edge',
      { top: 100, left: 0, width: 100, height: 50 },
      { width: 200, height: 100 },
      { top: 150, left: 16, originX: 34, originY: 0 },
    ],
    [
      'field at the right edge',
      { top: 100, left: 290, width: 100, height: 50 },
      { width: 200, height: 100 },
      { top: 150, left: 174, originX: 166, originY: 0 },
    ],
    // Taller than the window allows: its top stays inside, the bottom is cut instead.
    [
      'list taller than the window',
      { ...field, top: 20 },
      { width: 358, height: 420 },
      { top: 16, left: 16, originX: 179, originY: 57 },
      { width: 390, height: 300 },
    ],
  ])('%s', (_name, at, size, expected, window = view) => {
    expect(placeList(at, size, window)).toEqual(expected);
  });
});
