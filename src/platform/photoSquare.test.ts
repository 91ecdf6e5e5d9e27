/*
 * Checks the crop for landscape, portrait, square and odd-sized pictures: for 301 by 100 the
 * offset (301 - 100) / 2 = 100.5 is floored to 100.
 */
import { centredSquare } from './photoSquare';

describe('centred square of a picture', () => {
  it.each([
    [[4000, 3000], { originX: 500, originY: 0, width: 3000, height: 3000 }],
    [[1080, 1920], { originX: 0, originY: 420, width: 1080, height: 1080 }],
    [[300, 300], { originX: 0, originY: 0, width: 300, height: 300 }],
    [[301, 100], { originX: 100, originY: 0, width: 100, height: 100 }],
  ])('%j → %j', ([width, height], square) => {
    expect(centredSquare(width, height)).toEqual(square);
  });
});
