/*
 * Checks how the route parameter is cut into two ids and joined again. Each piece is judged alone:
 * "x-42" names no broker but still gives property 42.
 */
import { brokerReturnAddress, parseBrokerParam } from './broker-param';

describe('parseBrokerParam', () => {
  // Number() would read "1e3" as 1000 and " 7" as 7; only plain digits count here.
  it.each<[string | null, number | undefined, number | undefined]>([
    ['7', 7, undefined],
    ['7-42', 7, 42],
    ['7-42-9', 7, 42],
    ['x', undefined, undefined],
    ['7-x', 7, undefined],
    ['x-42', undefined, 42],
    ['7-', 7, undefined],
    ['', undefined, undefined],
    [null, undefined, undefined],
    ['1e3', undefined, undefined],
    [' 7', undefined, undefined],
  ])('%j: broker %s, property %s', (param, brokerID, propertyId) => {
    expect(parseBrokerParam(param)).toEqual({ brokerID, propertyId });
  });

  it('joins both ids for the return address', () => {
    expect(brokerReturnAddress(7, 42)).toBe('broker-detail/7-42');
  });
});
