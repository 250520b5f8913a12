/*
 * Shows a home's uploaded pictures and sends each addition, move and removal to the server at
 * once. The list starts as a copy of the initial input and is then replaced by the full list in
 * each successful answer, so the order on screen is the one the server gave. Uploading, moving and
 * removing share one busy flag that disables the buttons, one status line and one list of errors.
 * movedOrder works out the new order of ids apart from the component, so it can be tested without
 * one.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  afterNextRender,
  inject,
  input,
  signal,
  Injector,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { PICTURES_MAX, type HomePicture } from '@quarin/contract/staff';
import { StaffApi, failureText } from '../core/staff-api';
import { ConfirmDialog, type ConfirmDialogData } from '../ui/confirm-dialog';
import { dialogConfig } from '../ui/console-config';

/** The ids in their new order once the picture at `index` moved by `step`; unchanged at an end. */
export function movedOrder(ids: readonly number[], index: number, step: -1 | 1): number[] {
  const target = index + step;
  // A move that leads nowhere gives a copy, not the list itself, so the caller gets an array of
  // its own in either case.
  if (index < 0 || index >= ids.length || target < 0 || target >= ids.length) return [...ids];
  const order = [...ids];
  // Swaps the two neighbours: [1, 2, 3] with index 1 and step -1 has target 0 and becomes [2, 1,
  // 3].
  [order[index], order[target]] = [order[target], order[index]];
  return order;
}

/**
 * A home's uploaded pictures, in the order the app shows them: added from files, moved earlier
 * or later (buttons, so the keyboard does it as well as the mouse), removed after a question.
 * The first is the app's list picture. With none, the app shows the home's drawn picture.
 */
@Component({
  selector: 'qc-home-pictures',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule],
  template: `
    <fieldset class="pictures">
      <legend>Pictures</legend>
      <p class="hint" id="pictures-hint">
        JPEG, PNG or WebP. The first picture is the one on the app's list card; the detail page
        shows them all in this order. Without any, the app shows a drawn picture of the home.
      </p>
      @if (pictures().length === 0) {
        <p class="none">No pictures uploaded yet.</p>
      } @else {
        <ol class="picture-list" aria-describedby="pictures-hint">
          @for (picture of pictures(); track picture.id; let i = $index, n = $count) {
            <li class="picture">
              <img
                [src]="picture.card"
                [alt]="'Picture ' + (i + 1) + ' of ' + n"
                width="300"
                height="195"
                loading="lazy"
              />
              <span class="place">{{ i === 0 ? 'List picture' : 'Picture ' + (i + 1) }}</span>
              <div class="actions">
                <button
                  mat-stroked-button
                  type="button"
                  [attr.data-move]="'earlier-' + picture.id"
                  [disabled]="busy() || i === 0"
                  [attr.aria-label]="'Move picture ' + (i + 1) + ' earlier'"
                  (click)="move(i, -1)"
                >
                  Earlier
                </button>
                <button
                  mat-stroked-button
                  type="button"
                  [attr.data-move]="'later-' + picture.id"
                  [disabled]="busy() || i === n - 1"
                  [attr.aria-label]="'Move picture ' + (i + 1) + ' later'"
                  (click)="move(i, 1)"
                >
                  Later
                </button>
                <button
                  mat-stroked-button
                  type="button"
                  [disabled]="busy()"
                  [attr.aria-label]="'Remove picture ' + (i + 1)"
                  (click)="remove(picture, i)"
                >
                  Remove
                </button>
              </div>
            </li>
          }
        </ol>
      }
      <div class="toolbar-row">
        <button
          mat-flat-button
          type="button"
          [disabled]="busy() || pictures().length >= max"
          (click)="chooser.click()"
        >
          Add pictures
        </button>
        <input
          #chooser
          class="chooser"
          type="file"
          accept="image/jpeg,image/png,image/webp"
          multiple
          tabindex="-1"
          aria-hidden="true"
          (change)="chosen($event)"
        />
        <span class="count">{{ pictures().length }} of {{ max }}</span>
      </div>
      <p class="status" role="status">{{ status() }}</p>
      @if (errors().length > 0) {
        <ul class="error-text" role="alert">
          @for (error of errors(); track $index) {
            <li>{{ error }}</li>
          }
        </ul>
      }
    </fieldset>
  `,
  styles: `
    .pictures {
      display: block;
      border: 1px solid var(--mat-sys-outline-variant);
      border-radius: 8px;
      margin: 0 0 16px;
      padding: 8px 16px;
    }
    legend {
      padding: 0 4px;
      font-weight: 500;
    }
    .hint {
      margin: 0 0 12px;
      max-width: 70ch;
    }
    .picture-list {
      display: flex;
      flex-wrap: wrap;
      gap: 16px;
      list-style: none;
      margin: 0 0 12px;
      padding: 0;
    }
    .picture {
      display: flex;
      flex-direction: column;
      gap: 6px;
      width: 300px;
    }
    .picture img {
      width: 300px;
      height: 195px;
      object-fit: cover;
      border-radius: 6px;
      background: var(--mat-sys-surface-container);
    }
    .place {
      font-weight: 500;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .actions button,
    .toolbar-row button {
      min-height: 48px;
    }
    .chooser {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
      pointer-events: none;
    }
    .status:empty {
      display: none;
    }
  `,
})
export class HomePicturesPanel implements OnInit {
  private readonly api = inject(StaffApi);
  private readonly dialog = inject(MatDialog);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * afterNextRender needs an injection context, which is gone after the await in move, so the
   * injector is kept to be passed in.
   */
  private readonly injector = inject(Injector);
  readonly homeId = input.required<number>();
  /**
   * Read only in ngOnInit: a later value of this input doesn't replace the pictures shown.
   */
  readonly initial = input<readonly HomePicture[]>([]);
  protected readonly max = PICTURES_MAX;
  protected readonly pictures = signal<readonly HomePicture[]>([]);
  protected readonly busy = signal(false);
  protected readonly status = signal('');
  protected readonly errors = signal<readonly string[]>([]);

  /**
   * Inputs don't have their bound values yet in the constructor or the field initializers, so the
   * copy waits until here.
   */
  ngOnInit(): void {
    this.pictures.set(this.initial());
  }

  /**
   * Uploads the files one after another, in the order of the file list. A file that fails is noted
   * and the next one still goes up: of three files with the second refused, the status says "2
   * pictures are added." and the error list has one line.
   */
  protected async chosen(event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    // Copied before the field is cleared, since clearing also empties its file list.
    const files = [...(field.files ?? [])];
    // Without this, choosing the same file again would not fire a change event.
    field.value = '';
    if (files.length === 0) return;
    this.busy.set(true);
    this.errors.set([]);
    const failed: string[] = [];
    let added = 0;
    for (const [index, file] of files.entries()) {
      this.status.set(`Uploading ${file.name} (${index + 1} of ${files.length})…`);
      try {
        // The server reads what the file is from its bytes, not from a type named here.
        const answer = await this.api.call('uploadPicture', {
          path: { id: this.homeId() },
          body: new Blob([file], { type: 'application/octet-stream' }),
        });
        // Set after each upload, so the list and its count grow while the other files are still
        // waiting.
        this.pictures.set(answer.pictures);
        added++;
      } catch (error) {
        failed.push(`${file.name}: ${failureText(error)}`);
      }
    }
    this.errors.set(failed);
    // With nothing added the text is empty, which clears the last "Uploading" line; the style
    // hides the empty paragraph.
    this.status.set(
      added === 0 ? '' : added === 1 ? 'The picture is added.' : `${added} pictures are added.`,
    );
    this.busy.set(false);
  }

  /**
   * Sends the whole new order, not just the step. With ids [1, 2, 3], index 1 and step -1, the
   * order sent is [2, 1, 3] and, if the server answers in that order, the status says picture 1 of
   * 3.
   */
  protected async move(index: number, step: -1 | 1): Promise<void> {
    const ids = this.pictures().map((picture) => picture.id);
    if (index < 0 || index >= ids.length) return;
    // The id is kept because the index belongs to another picture after the move.
    const moved = ids[index];
    const order = movedOrder(ids, index, step);
    this.busy.set(true);
    this.errors.set([]);
    try {
      const answer = await this.api.call('orderPictures', {
        path: { id: this.homeId() },
        body: { order },
      });
      this.pictures.set(answer.pictures);
      const place = answer.pictures.findIndex((picture) => picture.id === moved) + 1;
      this.status.set(`The picture is now picture ${place} of ${answer.pictures.length}.`);
    } catch (error) {
      this.errors.set([failureText(error)]);
    } finally {
      this.busy.set(false);
    }
    // The same button of the moved picture keeps the focus, or the other one at an end.
    afterNextRender(
      () => {
        // Finds the button by its data-move value, which must keep the form the template gives it.
        // The lookup waits for the render because busy has disabled both buttons until then, and a
        // disabled button can't take the focus.
        const button = (which: string) =>
          this.host.nativeElement.querySelector<HTMLButtonElement>(
            `[data-move="${which}-${moved}"]`,
          );
        // A picture moved to the front has its Earlier button disabled, so the focus goes to its
        // Later button. This runs after a failed call too.
        const same = button(step < 0 ? 'earlier' : 'later');
        (same && !same.disabled ? same : button(step < 0 ? 'later' : 'earlier'))?.focus();
      },
      { injector: this.injector },
    );
  }

  /**
   * The index serves only the title of the question; the call names the picture by its id.
   */
  protected async remove(picture: HomePicture, index: number): Promise<void> {
    const data: ConfirmDialogData = {
      title: `Remove picture ${index + 1}?`,
      text: 'The app stops showing it at once.',
      confirm: 'Remove',
    };
    const yes: unknown = await firstValueFrom(
      this.dialog.open(ConfirmDialog, dialogConfig(data)).afterClosed(),
    );
    // A dialog dismissed without an answer gives undefined, so anything but true counts as no.
    if (yes !== true) return;
    this.busy.set(true);
    this.errors.set([]);
    try {
      const answer = await this.api.call('removePicture', {
        path: { id: this.homeId(), pictureId: picture.id },
      });
      this.pictures.set(answer.pictures);
      this.status.set(answer.message + '.');
    } catch (error) {
      this.errors.set([failureText(error)]);
    } finally {
      this.busy.set(false);
    }
  }
}
