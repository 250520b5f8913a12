/*
 * Checks that a request stays current only until the same LatestRequest begins another.
 */
import { LatestRequest } from './latest-request';

describe('LatestRequest', () => {
  it('keeps only the newest request current, whatever order the answers come in', () => {
    const requests = new LatestRequest();
    const first = requests.begin();
    expect(first()).toBe(true);
    const second = requests.begin();
    const third = requests.begin();
    // The counter stands at 3 by now, while the first two checks hold 1 and 2.
    expect([first(), second(), third()]).toEqual([false, false, true]);
  });

  it('keeps separate kinds of request apart', () => {
    const lists = new LatestRequest();
    const users = new LatestRequest();
    const list = lists.begin();
    users.begin();
    expect(list()).toBe(true);
  });
});
