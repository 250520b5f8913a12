import { bed, business, heart, home } from './start-icons';
import { isEmptyValue } from '../core/empty-value';
import { type PropertyDTO, isBooked } from '../core/records';
import { displayText, pictureOf, ribbonColour, showsPeriod } from './property-display';

// One card of the results list, drawn as plain elements from a property record. It is the one
// drawing of a card: the results page shows it through PropertyCard, and the start page's first
// frame (index.html) draws the first cards with it from the early list answer, before the app
// has loaded. So it uses no framework and no toolkit code; its styles are property-card.css.
// Its heart and its picture's spinner are plain elements drawn with the toolkit's look (its round
// light button, its circular spinner): a list draws many of them, and each toolkit element would
// be one more component to render before the row is shown.

/**
 * Height of one row of the list, card and gaps, at the root font size given; every row has it, so
 * only rows on screen are built. The picture keeps its size, the text boxes grow with the text.
 */
export function cardRowPx(rootFontPx: number): number {
  return Math.ceil(FIXED_ROW_PX + TEXT_ROW_REM * rootFontPx);
}
/** The picture (180) and the gaps around the card. */
const FIXED_ROW_PX = 204;
/** The heading (5.75rem) and the chips (2.75rem). */
const TEXT_ROW_REM = 8.5;

/**
 * Height of the rows of a list: the height of a card of the tallest text among them (their text
 * wraps: at a large text size a title, place or tag may take several lines), at least
 * cardRowPx(). Every row of a list is as tall, so only rows on screen are built. The cards with
 * the longest texts are drawn, hidden and without their pictures, into `container` (as wide as the
 * list's rows) and measured; `container` must be laid out.
 */
export function listRowPx(container: HTMLElement, properties: readonly PropertyDTO[]): number {
  const doc = container.ownerDocument;
  const least = cardRowPx(rootFontPx(doc));
  if (properties.length === 0 || container.clientWidth === 0) return least;
  const measured = doc.createElement('div');
  measured.className = 'card-row measuring';
  measured.setAttribute('aria-hidden', 'true');
  measured.style.width = `${String(container.clientWidth)}px`;
  for (const property of longestTexts(properties)) {
    // Without a kind a card draws no picture (its place keeps its height), so nothing is fetched.
    measured.append(
      drawPropertyCard(doc, { ...property, type: undefined }, properties.length, {
        failedPictures: new Set(),
        pictureFailed: () => undefined,
        staticControls: true,
      }),
    );
  }
  container.append(measured);
  const cards = [...measured.children].map((card) => card.getBoundingClientRect().height);
  measured.remove();
  return Math.max(least, Math.ceil(Math.max(...cards) + ROW_GAPS_PX));
}
/** The padding of a row above and below its card (property-card.css). */
const ROW_GAPS_PX = 12;
/** How many of the longest of each text are measured (each card measured costs a layout). */
const LONGEST = 2;

/** The records with the longest title, place or tags: the candidates for the tallest card. */
function longestTexts(properties: readonly PropertyDTO[]): Set<PropertyDTO> {
  const lengths: ((p: PropertyDTO) => number)[] = [
    (p) => displayText(p.title).length,
    (p) => displayText(p.city).length + displayText(p.state).length,
    (p) => displayText(p.tags).length,
  ];
  const picked = new Set<PropertyDTO>();
  for (const length of lengths) {
    const top: PropertyDTO[] = [];
    for (const property of properties) {
      if (top.length < LONGEST) top.push(property);
      else if (length(property) > length(top[LONGEST - 1])) top[LONGEST - 1] = property;
      else continue;
      top.sort((a, b) => length(b) - length(a));
    }
    for (const property of top) picked.add(property);
  }
  return picked;
}

/** The root font size of a document, which the user's text size sets. */
export function rootFontPx(doc: Document): number {
  const view = doc.defaultView;
  const size = view ? parseFloat(view.getComputedStyle(doc.documentElement).fontSize) : NaN;
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** The mark of a booked home: the catalogue's text "app.label.booked" (the first frame has no catalogue). */
export const BOOKED_LABEL = 'Booked';

/** What a card asks of the list it is in. */
export interface CardHost {
  /** Thumbnails that could not be loaded; their cards show the picture of their kind. */
  readonly failedPictures: ReadonlySet<string>;
  /** A picture failed to load; the host draws the card again once it has noted that. */
  pictureFailed(source: string): void;
  /** The heart was pressed. */
  favourite?(): void;
  /** A link of the card was followed (a plain click); without it, the link is a plain link. */
  open?(path: string): void;
  /**
   * Draw the heart as a mark that is not a control, and the picture's place without a spinner.
   * The first frame does: until the app takes its cards over, nothing would answer the heart.
   */
  readonly staticControls?: boolean;
}

/** The address of a property's detail screen, which both links of a card lead to. */
export function detailPath(property: Pick<PropertyDTO, 'id'>): string {
  return `/property-detail/${encodeURIComponent(displayText(property.id))}`;
}

/**
 * Draws a card. `index` is its place in the list: the first two pictures are fetched at once (the
 * first with priority), the others when they come near the screen.
 */
export function drawPropertyCard(
  doc: Document,
  property: PropertyDTO,
  index: number,
  host: CardHost,
): HTMLElement {
  const make = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    ...children: (Node | string)[]
  ): HTMLElementTagNameMap[K] => {
    const element = doc.createElement(tag);
    if (className) element.className = className;
    element.append(...children);
    return element;
  };
  const path = detailPath(property);
  const link = (className: string, ...children: (Node | string)[]): HTMLAnchorElement => {
    const a = make('a', className, ...children);
    a.href = path;
    a.addEventListener('click', (event) => {
      if (!host.open || event.button !== 0) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      host.open(path);
    });
    return a;
  };

  const picture = make('div', 'picture');
  const source = pictureOf(property, host.failedPictures);
  if (source !== undefined) {
    const spinner = host.staticControls ? make('span', 'picture-spinner') : spinnerOf(doc);
    spinner.setAttribute('aria-label', 'Loading picture');
    const img = make('img', '');
    img.alt = isEmptyValue(property.title) ? 'Property picture' : displayText(property.title);
    img.width = 366;
    img.height = 180;
    // Set before the address, or the browser starts the fetch before it knows how.
    img.setAttribute('loading', index < 2 ? 'eager' : 'lazy');
    if (index === 0) img.setAttribute('fetchpriority', 'high');
    img.setAttribute('decoding', 'async');
    const pictureLink = link('picture-link hidden', img);
    const shown = () => {
      spinner.remove();
      pictureLink.classList.remove('hidden');
    };
    img.addEventListener('load', shown);
    img.addEventListener('error', () => {
      host.pictureFailed(source);
    });
    img.src = source;
    // A picture this document has shown already is there at once, without a load event to wait for.
    if (img.complete && img.naturalWidth > 0) shown();
    else picture.append(spinner);
    picture.append(pictureLink);
  }
  const colour = ribbonColour(property.type);
  if (colour !== undefined) {
    picture.append(
      make('span', `ribbon ion-color ion-color-${colour}`, displayText(property.type)),
    );
  }
  const price = make('span', 'price', `₹ ${displayText(property.price)}`);
  if (showsPeriod(property))
    price.append(' ', make('sup', '', `/ ${displayText(property.period)}`));
  picture.append(price);
  picture.append(heartOf(doc, host, host.staticControls === true));
  // A booked home stays in the list; the card says so (the catalogue's "app.label.booked").
  if (isBooked(property)) picture.append(make('span', 'booked', BOOKED_LABEL));

  const heading = make(
    'div',
    'heading',
    make('p', 'place', `${displayText(property.city)} ${displayText(property.state)}`),
    make('h2', 'title', link('', displayText(property.title))),
  );

  const hidden = (text: string) => make('span', 'visually-hidden', text);
  const chip = (className: string, picture: string, ...text: (Node | string)[]) =>
    make('span', className, icon(doc, picture), make('span', 'chip-text', ...text));
  const chips = make(
    'div',
    'chips',
    chip('chip tags', home, displayText(property.tags)),
    chip('chip', bed, displayText(property.bedrooms), hidden(' bedrooms')),
    chip('chip', business, hidden('area '), displayText(property.square), make('sup', '', 'sqft')),
  );

  return make('article', 'property', picture, heading, chips);
}

/**
 * Makes a card drawn with `staticControls` one of the app's: its heart becomes a button. Its links,
 * picture and heart call `host` when used, so the app takes the card over by setting the host's
 * functions; nothing else of the card is drawn again.
 */
export function wakeControls(card: HTMLElement, host: CardHost): void {
  card.querySelector('.heart.static')?.replaceWith(heartOf(card.ownerDocument, host, false));
}

function heartOf(doc: Document, host: CardHost, staticControl: boolean): HTMLElement {
  let favourite: HTMLElement;
  if (staticControl) {
    favourite = doc.createElement('span');
    favourite.className = 'heart static';
  } else {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'heart';
    button.addEventListener('click', () => host.favourite?.());
    favourite = button;
  }
  favourite.setAttribute('aria-label', 'Add to favourites');
  favourite.append(icon(doc, heart));
  return favourite;
}

/** The toolkit's circular spinner (its "md" look), drawn as a plain element. */
function spinnerOf(doc: Document): HTMLElement {
  const spinner = doc.createElement('span');
  spinner.className = 'picture-spinner spinning';
  spinner.setAttribute('role', 'progressbar');
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '24 24 48 48');
  svg.setAttribute('aria-hidden', 'true');
  const circle = doc.createElementNS(SVG, 'circle');
  circle.setAttribute('cx', '48');
  circle.setAttribute('cy', '48');
  circle.setAttribute('r', '20');
  svg.append(circle);
  spinner.append(svg);
  return spinner;
}
const SVG = 'http://www.w3.org/2000/svg';

const parsedIcons = new Map<string, Element>();

/** An icon of `ionicons/icons` as an inline picture (their text is a data address of an SVG). */
function icon(doc: Document, picture: string): Element {
  let svg = parsedIcons.get(picture);
  if (svg === undefined) {
    const markup = picture.slice(picture.indexOf(',') + 1);
    svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    parsedIcons.set(picture, svg);
  }
  const copy = doc.importNode(svg, true);
  copy.setAttribute('aria-hidden', 'true');
  copy.classList.add('card-icon');
  return copy;
}
