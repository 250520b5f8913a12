/*
 * Checks movedOrder alone: a step swaps a picture with its neighbour, and a move past an end or
 * from outside the list gives the same order.
 */
import { movedOrder } from './home-pictures';

describe('moving a picture', () => {
  test.each<[number[], number, -1 | 1, number[]]>([
    [[1, 2, 3], 1, -1, [2, 1, 3]],
    [[1, 2, 3], 1, 1, [1, 3, 2]],
    [[1, 2, 3], 2, -1, [1, 3, 2]],
    // At an end, or outside the list, nothing moves.
    [[1, 2, 3], 0, -1, [1, 2, 3]],
    [[1, 2, 3], 2, 1, [1, 2, 3]],
    [[1, 2, 3], 5, -1, [1, 2, 3]],
    [[7], 0, 1, [7]],
  ])('%j, picture %i by %i gives %j', (ids, index, step, order) => {
    expect(movedOrder(ids, index, step)).toEqual(order);
  });

  test('the list given is left as it was', () => {
    // A swap made in place would turn this into [5, 4].
    const ids = [4, 5];
    movedOrder(ids, 0, 1);
    expect(ids).toEqual([4, 5]);
  });
});
