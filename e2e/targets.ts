import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The smallest a control may be each way, in CSS pixels (the app's units): a finger. */
export const FINGER = 48;

/** What a person can press or type into, by its role or its element. */
const CONTROL_SELECTOR = [
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'textbox',
  'combobox',
  'searchbox',
  'slider',
]
  .map((role) => `[role="${role}"]`)
  .concat(['a[href]', 'button', 'input:not([type="hidden"])', 'textarea', 'select', '[tabindex="0"]'])
  .join(',');

/** Events that make an element pressable when a listener of its own waits for them (gesture handlers). */
const PRESS_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'click'];

export interface MeasuredTarget {
  /** The control's testID, else its label, role and text. */
  name: string;
  width: number;
  height: number;
  /** The edges of its box where a finger would meet something else drawn over it. */
  covered: string[];
}

export interface TargetOptions {
  /** A CSS selector: only controls inside the elements it matches count. */
  within?: string;
  /** Controls to leave out, by a name or a pattern of names (say why where it is used). */
  except?: (string | RegExp)[];
}

/**
 * Measures every control the page shows now: each element with a control's role (button, link,
 * checkbox, switch, menu item, text field…), each native field and link, each element a person can
 * focus (the web build's pressables), and each element that listens for presses itself (the gesture
 * handlers' views). An element the page does not show (not rendered, hidden, transparent) is left
 * out; an element inside a page view's frame belongs to the service's page, not to the app.
 *
 * An inline element that wraps over several lines (a link in a paragraph) counts by its widest line,
 * and by its lowest: a finger lands on one line of it.
 */
export async function measureTargets(page: Page, { within, except = [] }: TargetOptions = {}) {
  // The console's own helpers (getEventListeners) are only there for a debugger's evaluation.
  const session = await page.context().newCDPSession(page);
  try {
    const expression = `(${collect.toString()})(${JSON.stringify({
      selector: CONTROL_SELECTOR,
      events: PRESS_EVENTS,
      within: within ?? null,
    })})`;
    const answer = (await session.send('Runtime.evaluate', {
      expression,
      includeCommandLineAPI: true,
      returnByValue: true,
    })) as { result: { value?: MeasuredTarget[] }; exceptionDetails?: { text: string } };
    if (answer.exceptionDetails)
      throw new Error(`measuring the controls failed: ${answer.exceptionDetails.text}`);
    const excluded = (name: string) =>
      except.some((rule) => (typeof rule === 'string' ? rule === name : rule.test(name)));
    return (answer.result.value ?? []).filter((target) => !excluded(target.name));
  } finally {
    await session.detach();
  }
}

/** Runs in the page (through the debugger, so `getEventListeners` is there). */
function collect({
  selector,
  events,
  within,
}: {
  selector: string;
  events: string[];
  within: string | null;
}) {
  type Listeners = Record<string, unknown[]>;
  const listenersOf = (globalThis as unknown as { getEventListeners?: (node: Element) => Listeners })
    .getEventListeners;
  // React listens for every event on the element it renders into (and each portal's): no control.
  const isReactRoot = (element: Element) =>
    Object.keys(element).some((key) => key.startsWith('__reactContainer$'));
  const listens = (element: Element) =>
    listenersOf !== undefined &&
    !isReactRoot(element) &&
    // A press area switched off (a title that takes no press in this screen) is not a control.
    element.getAttribute('aria-disabled') !== 'true' &&
    events.some((type) => (listenersOf(element)[type]?.length ?? 0) > 0);
  const roots = within ? Array.from(document.querySelectorAll(within)) : [document.body];
  const found = new Set<Element>();
  for (const root of roots) {
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (element.matches(selector) || listens(element)) found.add(element);
    }
  }

  /** The element itself, or something inside it, is what a finger landing at this point meets. */
  const meets = (element: Element, x: number, y: number) => {
    const top = document.elementFromPoint(x, y);
    return top !== null && (top === element || element.contains(top));
  };
  const inView = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
  /**
   * A person can reach it: where it shows, nothing lies over it (a dialog, a sheet, a menu's dimmed
   * backdrop); scrolled out of sight, the list that holds it is not covered.
   */
  const reachable = (element: Element, first: DOMRect): boolean => {
    const x = first.left + first.width / 2;
    const y = first.top + first.height / 2;
    if (inView(x, y)) return meets(element, x, y);
    for (let box = element.parentElement; box; box = box.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(box);
      if (![overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')) continue;
      const shown = box.getBoundingClientRect();
      const left = Math.max(shown.left, 0);
      const right = Math.min(shown.right, innerWidth);
      const top = Math.max(shown.top, 0);
      const bottom = Math.min(shown.bottom, innerHeight);
      if (left >= right || top >= bottom) continue;
      return meets(box, (left + right) / 2, (top + bottom) / 2);
    }
    return false;
  };

  const nameOf = (element: Element) => {
    const id = element.getAttribute('data-testid');
    if (id) return id;
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
    return `${role} "${label}"`;
  };

  /** The part of the window where the element can show: inside every box around it that clips. */
  const shownArea = (element: Element) => {
    let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight];
    for (let box = element.parentElement; box; box = box.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(box);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const clip = box.getBoundingClientRect();
      [left, top, right, bottom] = [
        Math.max(left, clip.left),
        Math.max(top, clip.top),
        Math.min(right, clip.right),
        Math.min(bottom, clip.bottom),
      ];
    }
    return { left, top, right, bottom };
  };
  /**
   * The edges of a fully shown box that something else lies over (a neighbour drawn above it, the
   * text a reaching box overhangs): there a finger meets the other element, whatever the box says.
   */
  const coveredEdges = (element: Element, box: DOMRect): string[] => {
    // A switched-off control takes no touch at all (the web build lets touches through it), and a
    // layer that dismisses what lies over it (a sheet's or a dialog's dimmed screen) is covered by design.
    if (element.getAttribute('aria-disabled') === 'true' || element.hasAttribute('disabled')) return [];
    if (box.width * box.height > (innerWidth * innerHeight) / 2) return [];
    const area = shownArea(element);
    if (box.left < area.left || box.top < area.top || box.right > area.right || box.bottom > area.bottom)
      return [];
    const inset = 2;
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const edges: [string, number, number][] = [
      ['top', x, box.top + inset],
      ['bottom', x, box.bottom - inset],
      ['left', box.left + inset, y],
      ['right', box.right - inset, y],
    ];
    return edges
      .filter(([, px, py]) => !meets(element, px, py))
      .map(([edge, px, py]) => {
        const other = document.elementFromPoint(px, py);
        const named = other?.closest('[data-testid]') ?? other;
        return `its ${edge} edge under ${named ? nameOf(named) : 'nothing'}`;
      });
  };

  const measured: { name: string; width: number; height: number; covered: string[] }[] = [];
  for (const element of found) {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    // Nothing can land on an element without an area (the layers a view keeps for a closed state).
    if (box.width === 0 || box.height === 0) continue;
    const lines = Array.from(element.getClientRects());
    if (!reachable(element, lines[0] ?? box)) continue;
    // A link that wraps is aimed at on one of its lines: its widest one, each a finger high.
    const widest = lines.reduce((wide, line) => (line.width > wide.width ? line : wide), lines[0] ?? box);
    const height = lines.length > 1 ? Math.min(...lines.map((line) => line.height)) : box.height;
    measured.push({
      name: nameOf(element),
      width: Math.round(widest.width * 10) / 10,
      height: Math.round(height * 10) / 10,
      covered: coveredEdges(element, widest),
    });
  }
  return measured;
}

/**
 * The controls shown now that are smaller than a finger either way, as "name: width×height", and those
 * whose box another element covers at an edge (so a finger there meets the other one).
 */
export async function undersizedTargets(page: Page, options: TargetOptions = {}): Promise<string[]> {
  const faults = (await measureTargets(page, options)).flatMap((target) => {
    const size = `${target.name}: ${target.width}×${target.height}`;
    // Half a pixel of rounding in a layout is no fault.
    const small = target.width < FINGER - 0.5 || target.height < FINGER - 0.5;
    return [...(small ? [size] : []), ...target.covered.map((edge) => `${size}, ${edge}`)];
  });
  return [...new Set(faults)].sort();
}

/**
 * Checks that every control shown now is at least a finger wide and high; a fault is noted against
 * `where` and the journey goes on, so one run names every small control of every screen. Gives how
 * many controls it measured, so a caller can tell it reached what it meant to.
 */
export async function expectFingerTargets(page: Page, where: string, options: TargetOptions = {}) {
  // What is still sliding or fading in would be measured half-way.
  await settled(page);
  const small = await undersizedTargets(page, options);
  expect.soft(small, `controls under ${FINGER}×${FINGER}, or covered, on ${where}`).toEqual([]);
  return (await measureTargets(page, options)).length;
}

/** Resolves once no control has moved or changed size for a few frames. */
async function settled(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await measureTargets(page));
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

/**
 * A point just inside an edge of the element's first line box, relative to its box (as
 * `tap({ position })` takes it): a tap there shows that the edge of a finger-wide box takes the touch,
 * not what lies around it (the lines an inline link reaches over, the words beside a chip).
 */
export async function nearEdge(target: Locator, edge: 'top' | 'bottom' | 'left' | 'right') {
  return target.evaluate((element, side) => {
    const box = element.getBoundingClientRect();
    const line = element.getClientRects()[0] ?? box;
    const inset = 3;
    const x =
      side === 'left'
        ? line.left + inset
        : side === 'right'
          ? line.right - inset
          : line.left + line.width / 2;
    const y =
      side === 'top'
        ? line.top + inset
        : side === 'bottom'
          ? line.bottom - inset
          : line.top + line.height / 2;
    return { x: x - box.left, y: y - box.top };
  }, edge);
}
