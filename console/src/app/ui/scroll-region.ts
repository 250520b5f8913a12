import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';

/**
 * A box that scrolls its table sideways when the columns need more room than the screen gives
 * (a narrow window, a large text setting). While it scrolls it is a named region that the
 * keyboard can reach and scroll; while everything fits it is a plain box, with no extra tab stop.
 */
@Directive({
  selector: '[qcScrollRegion]',
  host: {
    class: 'table-scroll',
    '[attr.role]': "scrolls() ? 'region' : null",
    '[attr.aria-label]': 'scrolls() ? label() : null',
    '[attr.tabindex]': 'scrolls() ? 0 : null',
  },
})
export class ScrollRegion {
  /** The region's name, said when the keyboard reaches it. */
  readonly label = input.required<string>({ alias: 'qcScrollRegion' });
  protected readonly scrolls = signal(false);

  constructor() {
    const box = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const measure = () => {
        this.scrolls.set(box.scrollWidth > box.clientWidth + 1);
      };
      // The box changes with the window; its table, as its rows come and go.
      const observer = new ResizeObserver(measure);
      observer.observe(box);
      for (const child of box.children) observer.observe(child);
      destroyRef.onDestroy(() => {
        observer.disconnect();
      });
    });
  }
}
