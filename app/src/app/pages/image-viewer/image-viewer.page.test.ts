import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { renderPage } from '../../testing/render-fixture';
import { ImageViewerPage } from './image-viewer.page';

function setup(value?: string) {
  const dialog = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const view = renderPage(ImageViewerPage, [{ provide: IonModalToken, useValue: dialog }], {
    start: false,
  });
  // The dialog hands the picture in as an input, as the property page opens it.
  if (value !== undefined) view.fixture.componentRef.setInput('value', value);
  // First rendering comes after the input is set, so the page starts with its address already in
  // place.
  view.fixture.detectChanges();
  return { ...view, dialog };
}

const PICTURE = 'assets/img/properties/house01.png';

describe('ImageViewerPage', () => {
  it.each<[string, string | undefined, string[]]>([
    ['a picture address', PICTURE, [PICTURE]],
    ['no address', undefined, []],
    ['an empty address', '', []],
  ])('with %s shows %j', (_, value, shown) => {
    const { all } = setup(value);
    expect(all<HTMLImageElement>('img.picture').map((img) => img.getAttribute('src'))).toEqual(
      shown,
    );
  });

  it('a picture that cannot be loaded leaves the page empty rather than broken', async () => {
    const { find, settle } = setup(PICTURE);
    // The event is dispatched by hand, so the case does not depend on a real request failing.
    find('img.picture')?.dispatchEvent(new Event('error'));
    await settle();
    expect(find('img.picture')).toBeNull();
  });

  it('"Close" closes the dialog and hands nothing back', () => {
    const { find, dialog, text } = setup(PICTURE);
    expect(text('ion-button.close')).toBe('Close');
    find('ion-button.close')?.click();
    // The empty argument list matters: dismissing with any value would hand data back to the
    // opener.
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
