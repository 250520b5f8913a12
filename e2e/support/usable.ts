import { type Locator, type Page, expect } from '@playwright/test';

/**
 * Sets the browser's default text size, as a user's text-size setting does, before the app
 * starts: everything sized in rem follows it.
 */
export async function useTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/** Every control inside the scope that a finger can tap is at least 48 × 48 px. */
export async function expectTouchTargets(scope: Locator, what: string, min = 48): Promise<void> {
  const small = await scope.evaluate((root, least) => {
    const selector =
      'ion-button, ion-menu-button, ion-back-button, ion-fab-button, ion-item[button], ion-item[href], ion-checkbox, ion-toggle, ion-radio, ion-select, ion-segment-button, button:not(.ion-hidden *), a[href]';
    const found: string[] = [];
    for (const el of root.querySelectorAll(selector)) {
      // Controls inside another tappable control count as that one.
      if (el.parentElement?.closest(selector) && root.contains(el.parentElement.closest(selector)))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.width < least - 0.5 || box.height < least - 0.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        found.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return found;
  }, min);
  expect(small, `touch targets of ${what}`).toEqual([]);
}

/** Nothing inside the element runs out of it (no text spilling over its box). */
export async function expectContained(element: Locator, what: string): Promise<void> {
  const spilled = await element.evaluate((box) => {
    const outer = box.getBoundingClientRect();
    const out: string[] = [];
    for (const child of box.querySelectorAll('*')) {
      const r = child.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom > outer.bottom + 1 || r.right > outer.right + 1) {
        out.push(
          `${child.tagName.toLowerCase()}.${child.className} ${Math.round(r.bottom - outer.bottom)}px below`,
        );
      }
    }
    return out;
  });
  expect(spilled, `what runs out of ${what}`).toEqual([]);
}

/**
 * The element's text shows whole: nothing of it is hidden past its box's width or height (cut,
 * clamped to some lines or ended in an ellipsis). For a text field, its placeholder too.
 */
export async function expectWhole(element: Locator, what: string): Promise<void> {
  const cut = await element.evaluate((el) => {
    const problems: string[] = [];
    const style = getComputedStyle(el);
    if (el.scrollWidth > el.clientWidth + 1)
      problems.push(`${String(el.scrollWidth)} px of text in ${String(el.clientWidth)} px`);
    if (style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)
      problems.push(`${String(el.scrollHeight)} px tall in ${String(el.clientHeight)} px`);
    if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth)
      problems.push('ellipsis');
    if (el instanceof HTMLInputElement && el.placeholder !== '') {
      // The placeholder's width, measured in the field's font.
      const canvas = document.createElement('canvas').getContext('2d');
      if (canvas) {
        canvas.font = style.font;
        const room =
          el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const needed = canvas.measureText(el.placeholder).width;
        if (needed > room + 1)
          problems.push(
            `placeholder "${el.placeholder}" needs ${needed.toFixed(0)} px of ${room.toFixed(0)}`,
          );
      }
    }
    return problems.join('; ');
  });
  expect(cut, `the text of ${what} shows whole`).toBe('');
}
