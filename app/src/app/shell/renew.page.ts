import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Shown for one moment while a root navigation rebuilds the screen that was shown. */
@Component({
  selector: 'app-renew',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RenewPage {}
