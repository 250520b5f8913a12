/*
 * Checks offering and withdrawing a hook on a plain holder object passed in place of the global
 * one, with the switch given explicitly.
 */
import { offerDevHook } from './dev-hooks';

describe('offerDevHook', () => {
  it('offers nothing in a build without development hooks', () => {
    const holder: { quarinDev?: Record<string, () => unknown> } = {};
    offerDevHook('notifications', () => 1, holder, false)();
    expect(holder).toEqual({});
  });

  it('offers the newest screen’s operation; an older screen going away leaves it in place', () => {
    const holder: { quarinDev?: Record<string, () => unknown> } = {};
    const older = () => 'older';
    const newer = () => 'newer';
    const withdrawOlder = offerDevHook('notifications', older, holder, true);
    const withdrawNewer = offerDevHook('notifications', newer, holder, true);
    // The name now holds `newer`, so the older withdrawal's identity check fails and it deletes
    // nothing.
    withdrawOlder();
    expect(holder.quarinDev?.['notifications']?.()).toBe('newer');
    withdrawNewer();
    expect(holder.quarinDev).toEqual({});
  });
});
