// Probes that run inside the page, in any engine: each is sent as its source text, so it may
// use nothing from outside itself but its arguments.

/** What the guest sees, as the page's roles and names tell it. */
export interface Screen {
  path: string;
  title: string;
  headings: string[];
  buttons: string[];
  /** The open dialog's name. */
  dialog: string | null;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect extends Point {
  width: number;
  height: number;
}

export interface SplashPicture {
  /** The splash page's box: the app's column. */
  splash: Rect;
  /** Where the picture is drawn, uncut. */
  picture: Rect;
  /** The file's own size, in CSS pixels. */
  natural: { width: number; height: number };
}

/**
 * What the guest sees, and the middle of the shown button named `centreOf`, to click it there:
 * null while something else is in front of it there.
 */
export function look(centreOf?: string): { screen: Screen; centre: Point | null } {
  // Laid out and not hidden from assistive technology: a heading for screen readers only
  // counts, although it is transparent.
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true }) &&
    !element.closest('[aria-hidden="true"]');
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label;
    // Text nodes apart, as an accessible name joins the texts of separate boxes.
    const texts: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? '');
    return texts.join(' ').replace(/\s+/g, ' ').trim();
  };
  const named = (selector: string) =>
    Array.from(document.querySelectorAll(selector))
      .filter(shown)
      .map((element) => ({ element, name: nameOf(element) }));
  const buttons = named('[role="button"], button');
  const button = buttons.find(({ name }) => name === centreOf)?.element;
  const box = button?.getBoundingClientRect();
  const centre = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const inFront = centre && document.elementFromPoint(centre.x, centre.y);
  return {
    screen: {
      path: location.pathname,
      title: document.title,
      headings: named('[role="heading"], h1, h2, h3, h4, h5, h6').map(({ name }) => name),
      buttons: buttons.map(({ name }) => name),
      dialog: named('[role="dialog"]')[0]?.name ?? null,
    },
    centre: centre && inFront && button!.contains(inFront) ? centre : null,
  };
}

/**
 * Where the splash picture is drawn, worked out from the box that draws it (as a background
 * or an <img>) and how that box fits the file into itself; null if no splash draws it within a
 * few seconds.
 */
export async function splashPicture(): Promise<SplashPicture | null> {
  const FILE = /\/splash\/a-\d+\.webp$/;
  const drawersIn = (column: Element) =>
    Array.from(column.querySelectorAll('*')).flatMap((element) => {
      const style = getComputedStyle(element);
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
      if (element instanceof HTMLImageElement && FILE.test(element.currentSrc)) {
        return [
          { element, url: element.currentSrc, size: style.objectFit, at: style.objectPosition },
        ];
      }
      const background = /url\("?([^")]+)"?\)/.exec(style.backgroundImage);
      if (background && FILE.test(background[1]!)) {
        const [size, at] = [style.backgroundSize, style.backgroundPosition];
        return [{ element, url: background[1]!, size, at }];
      }
      return [];
    });
  // The app's splash in its column, or the page's (public/index.html), in front of the app's until
  // that has its picture. Both end 2 s after the page began: on a busy machine the app may draw
  // its own too late to be seen, or for a moment only.
  const measure = () => {
    const columns = document.querySelectorAll('#page-splash .column, [data-testid="phoneColumn"]');
    for (const column of Array.from(columns)) {
      const drawers = drawersIn(column);
      if (drawers.length !== 1) continue;
      const box = drawers[0]!.element.getBoundingClientRect();
      return { ...drawers[0]!, box, splash: column.getBoundingClientRect() };
    }
    return null;
  };
  // Looked for on every frame for a few seconds, and measured at once.
  const until = performance.now() + 5000;
  let found = measure();
  while (!found && performance.now() < until) {
    await new Promise((drawn) => requestAnimationFrame(drawn));
    found = measure();
  }
  if (!found) return null;
  const { url, size, at, box, splash } = found;

  const file = new Image();
  file.src = url;
  await file.decode();
  const natural = { width: file.naturalWidth, height: file.naturalHeight };

  // CSS sizes: background-size (cover, contain, auto, lengths) and object-fit (fill too).
  let width: number;
  let height: number;
  if (size === 'cover' || size === 'contain' || size === 'scale-down') {
    const scale = (size === 'cover' ? Math.max : Math.min)(
      box.width / natural.width,
      box.height / natural.height,
    );
    [width, height] = [natural.width * scale, natural.height * scale];
  } else if (size === 'fill') {
    [width, height] = [box.width, box.height];
  } else if (size === 'none') {
    [width, height] = [natural.width, natural.height];
  } else {
    const length = (value: string | undefined, whole: number) =>
      value === undefined || value === 'auto'
        ? undefined
        : value.endsWith('%')
          ? (parseFloat(value) / 100) * whole
          : parseFloat(value);
    const [w, h] = size.split(' ');
    const givenWidth = length(w, box.width);
    const givenHeight = length(h, box.height);
    width = givenWidth ?? (givenHeight ?? natural.height) * (natural.width / natural.height);
    height = givenHeight ?? (givenWidth ?? natural.width) * (natural.height / natural.width);
  }
  const offset = (value: string | undefined, free: number) =>
    value?.endsWith('%') ? (parseFloat(value) / 100) * free : parseFloat(value ?? '0');
  const [atX, atY] = at.split(' ');
  return {
    splash: { x: splash.x, y: splash.y, width: splash.width, height: splash.height },
    picture: {
      x: box.x + offset(atX, box.width - width),
      y: box.y + offset(atY, box.height - height),
      width,
      height,
    },
    natural,
  };
}

/** Marks the document, to tell later whether the page is still the same one. */
export function markDocument() {
  (window as { journeyMark?: boolean }).journeyMark = true;
}

export function isMarked(): boolean {
  return (window as { journeyMark?: boolean }).journeyMark === true;
}

/** How the first of a hotel's counts is drawn. */
export interface CountFigures {
  text: string;
  /** Its computed font-variant-numeric. */
  variant: string;
  /** The width of all ten digits in the count's style at 100 px, and in its font's default figures. */
  digits: { asDrawn: number; byDefault: number };
}

export function countFigures(): CountFigures | null {
  const count = document.querySelector('[data-testid="availabilityCount"]');
  if (!(count instanceof HTMLElement) || !count.parentElement) return null;
  // Copies of the count with every digit: the font's lining and old-style figures differ in
  // width, so the two widths differ only if the count is drawn with the figures it asks for.
  // Large, so that no engine's rounding of each glyph's width to a pixel hides the difference.
  const digitsWidth = (variant?: string) => {
    const copy = count.cloneNode() as HTMLElement;
    copy.textContent = '0123456789';
    copy.style.fontSize = '100px';
    if (variant) copy.style.fontVariantNumeric = variant;
    count.parentElement!.append(copy);
    const { width } = copy.getBoundingClientRect();
    copy.remove();
    return width;
  };
  return {
    text: count.textContent ?? '',
    variant: getComputedStyle(count).fontVariantNumeric,
    digits: { asDrawn: digitsWidth(), byDefault: digitsWidth('normal') },
  };
}

/** The gaps between the app's column and each of a hotel's date cards, left and right. */
export function cardGaps(): { left: number; right: number }[] {
  const column = document.querySelector('[data-testid="phoneColumn"]')?.getBoundingClientRect();
  if (!column) return [];
  return Array.from(document.querySelectorAll('[data-testid="availabilityEntry"] > *')).map(
    (card) => {
      const box = card.getBoundingClientRect();
      return { left: box.left - column.left, right: column.right - box.right };
    },
  );
}

/** The focused element's name and whether it shows a focus ring (an outline of any style). */
export function focusRing(): { focused: string; ring: boolean } {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement)) return { focused: '', ring: false };
  const style = getComputedStyle(focused);
  return {
    focused: focused.textContent ?? '',
    ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
  };
}

/** What the page shows, from one frame to the next: the splash, the hotel list, or neither. */
export type HandOverState = 'splash' | 'list' | 'neither';

/**
 * Notes what the page shows at each animation frame, each change once, until the hotel list
 * is shown; handOverSeen() reads the notes.
 */
export function recordHandOver(): void {
  const seen: HandOverState[] = [];
  const shown = (selector: string) =>
    Array.from(document.querySelectorAll(selector)).some((element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  const state = (): HandOverState => {
    const root = document.getElementById('root');
    if (root?.innerText.includes('Tap To Check Live Avalibility')) return 'list';
    return shown('#page-splash, [data-testid="splashPicture"]') ? 'splash' : 'neither';
  };
  const frame = () => {
    const now = state();
    if (seen.at(-1) !== now) seen.push(now);
    if (now !== 'list') requestAnimationFrame(frame);
  };
  frame();
  Object.assign(window, { __handOverSeen: seen });
}

export function handOverSeen(): HandOverState[] | null {
  return (window as { __handOverSeen?: HandOverState[] }).__handOverSeen ?? null;
}
