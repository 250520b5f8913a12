/*
 * Checks when RootNavigation goes through the blank screen before the target. Router is reduced to
 * the address shown, and the fake NavController logs each move in order, so a case is one expected
 * list of moves.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { RootNavigation } from './root-navigation';

function setup(shown: string) {
  const moves: string[] = [];
  const nav = {
    navigateRoot: vi.fn((url: string, options?: { skipLocationChange?: boolean }) => {
      moves.push(options?.skipLocationChange ? `${url} (not in the address bar)` : url);
      return Promise.resolve(true);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: { url: shown } },
      { provide: NavController, useValue: nav },
    ],
  });
  return { rootNav: TestBed.inject(RootNavigation), moves };
}

describe('RootNavigation', () => {
  // In the third case both addresses reduce to "/home-results": the query is cut off and the
  // missing slash added. That is for the comparison only; the target is passed on as written.
  it.each([
    ['/', '/', ['/renew (not in the address bar)', '/']],
    ['/home-results', '/home-results', ['/renew (not in the address bar)', '/home-results']],
    ['/home-results?x=1', 'home-results', ['/renew (not in the address bar)', 'home-results']],
    ['/home-results', '/', ['/']],
    ['/login', '/home-results', ['/home-results']],
  ])('shown %s, root to %s: the target is made anew', async (shown, target, moves) => {
    const t = setup(shown);
    await t.rootNav.navigateRoot(target);
    expect(t.moves).toEqual(moves);
  });
});
