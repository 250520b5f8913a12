/*
 * Covers the message list as state shared between screens: reading it, removing from it, appending
 * to it, and the `changes` signal that moves with each edit. The list is altered in place, so
 * several tests keep a reference taken earlier and expect it to show the later state.
 */
import { SampleMessageService } from './sample-message.service';

describe('SampleMessageService', () => {
  it('holds four messages, the first and the fourth unread', () => {
    const service = new SampleMessageService();
    expect(service.getMessages().map((m) => [m.id, m.read])).toEqual([
      [1, false],
      [2, true],
      [3, true],
      [4, false],
    ]);
  });

  // Only leading digits count: '2abc' reads as 2, while 'abc' and the empty text hold no number
  // and find nothing.
  it.each([
    ['3', 3],
    [3, 3],
    ['2abc', 2],
    ['abc', undefined],
    ['', undefined],
    ['9', undefined],
  ])('getItem(%j) gives the message with id %j', (id, expected) => {
    expect(new SampleMessageService().getItem(id)?.id).toBe(expected);
  });

  it('a removal is seen through the list every screen holds, and positions move up', async () => {
    const service = new SampleMessageService();
    const held = service.getMessages();
    service.delMessage(held[1]);
    expect(held.map((m) => m.id)).toEqual([1, 3, 4]);
    // With message 2 gone, the second place belongs to message 3, so a position is not a lasting
    // handle on a message.
    expect((await service.findById(2))?.id).toBe(3);
  });

  it('removing a message that is no longer listed changes nothing', () => {
    const service = new SampleMessageService();
    const second = service.getMessages()[1];
    service.delMessage(second);
    const afterFirst = service.changes();
    service.delMessage(second);
    // A copy with equal fields is not the listed object, and removal goes by identity.
    service.delMessage({ ...service.getMessages()[0] });
    expect(service.getMessages().map((m) => m.id)).toEqual([1, 3, 4]);
    expect(service.changes()).toBe(afterFirst);
  });

  it('tells of every change of the list', async () => {
    const service = new SampleMessageService();
    const seen = [service.changes()];
    service.delMessage(service.getMessages()[0]);
    seen.push(service.changes());
    await service.message('hello');
    seen.push(service.changes());
    // Three distinct values mean that the removal and the append each moved the signal.
    expect(new Set(seen).size).toBe(3);
  });

  it('message appends an entry numbered by its own counter', async () => {
    const service = new SampleMessageService();
    await service.message('hello');
    await service.message('again');
    // The counter starts at 0 whatever the list already holds, so the first appended message is
    // numbered 1.
    expect(service.getMessages().slice(-2)).toEqual([
      { id: 1, message: 'hello' },
      { id: 2, message: 'again' },
    ]);
  });
});
