import type { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { RootNavigation } from '../core/root-navigation';

/** Page-stack navigation as a list of moves: "forward /x", "root /x", "back /x", "back". */
export class FakeNavigation {
  readonly moves: string[] = [];

  readonly navigateForward = vi.fn((url: string | readonly unknown[], options?: unknown) =>
    this.record('forward', url, options),
  );
  readonly navigateRoot = vi.fn((url: string | readonly unknown[], options?: unknown) =>
    this.record('root', url, options),
  );
  readonly navigateBack = vi.fn((url: string | readonly unknown[], options?: unknown) =>
    this.record('back', url, options),
  );
  readonly back = vi.fn(() => {
    this.moves.push('back');
  });
  /** Navigation state handed to the screen, as the router's current navigation would carry it. */
  readonly options: unknown[] = [];

  /** Provides both the toolkit's navigation and the app's root navigation. */
  providers(): Provider[] {
    return [
      { provide: NavController, useValue: this },
      { provide: RootNavigation, useValue: { navigateRoot: this.navigateRoot } },
    ];
  }

  private record(
    kind: string,
    url: string | readonly unknown[],
    options: unknown,
  ): Promise<boolean> {
    this.moves.push(`${kind} ${typeof url === 'string' ? url : url.join('/')}`);
    this.options.push(options);
    return Promise.resolve(true);
  }
}
