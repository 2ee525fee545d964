import { matchShape, sprocketFrameSizes } from './frameShapes';

test.each([
  [36, 24, true, 'fullFrame35'],
  [24, 36, undefined, 'fullFrame35'],
  [18, 24, true, 'halfFrame'],
  [41.5, 56, false, '645'],
  [56, 56, undefined, '66'],
  [69.5, 56, false, '67'],
  // 6×9 and 35 mm share their ratio: the holes tell them apart.
  [84, 56, false, '69'],
  [84, 56, true, 'fullFrame35'],
  // A few per cent off is the same frame; a panorama is none of them.
  [36 * 1.03, 24, true, 'fullFrame35'],
  [36 * 1.06, 24, true, undefined],
  [65, 24, undefined, undefined],
])('%s × %s (holes: %s) is %s', (width, height, holes, name) => {
  expect(matchShape(width, height, holes)?.name).toBe(name);
});

test('at a pitch of 4.75 pixels a 35 mm frame is 36 × 24 pixels, a half frame 18 × 24', () => {
  expect(sprocketFrameSizes(4.75)).toEqual([
    { along: 36, across: 24 },
    { along: 18, across: 24 },
  ]);
});
