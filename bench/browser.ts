import type { Browser, Page } from 'playwright-core';

import { goToTab, newContext, numberButton, waitForGrid } from '../e2e/harness';

// Measurements inside the page, on the page's own clock: a Playwright round trip would add
// more than the thing measured. Each one waits for the frame that shows the change to be
// painted: a rAF callback runs before that frame's paint, a message posted from it after.

/** Installed before the bundle runs: notes when the first element matching a selector exists. */
function watchFor(selector: string): void {
  const w = window as unknown as { __seenAt?: number };
  const check = (): boolean => {
    const found = document.querySelector(selector);
    if (found && (found as HTMLElement).offsetParent !== null) {
      w.__seenAt = performance.now();
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  document.addEventListener('DOMContentLoaded', () => {
    if (!check())
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/** From navigation start to the target element being on screen, with its frame painted. */
export async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor, selector);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __seenAt?: number }).__seenAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt);
  } finally {
    await context.close();
  }
}

type Watch = { dom: number; paint: number; inputDelay: number };
type Pending = { done: Promise<Watch> };

/**
 * Arms a one-shot watch: from the moment the page handles the next pointerup until `changed()`
 * holds, then until the frame showing it is painted. How long the browser took to hand the
 * page that input (delivery, aligned to frames) is kept apart: it is the same for every app.
 */
async function armWatch(page: Page, changedSource: string): Promise<void> {
  await page.evaluate((source) => {
    const changed = new Function(`return (${source})();`) as () => boolean;
    const w = window as unknown as { __watch?: Pending };
    w.__watch = {
      done: new Promise((resolve) => {
        let start = 0;
        let inputDelay = 0;
        const afterPaint = (dom: number): void => {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              resolve({ dom: dom - start, paint: performance.now() - start, inputDelay });
            channel.port2.postMessage(null);
          });
        };
        const observer = new MutationObserver(() => {
          if (start > 0 && changed()) {
            observer.disconnect();
            afterPaint(performance.now());
          }
        });
        window.addEventListener(
          'pointerup',
          (event) => {
            start = performance.now();
            inputDelay = start - event.timeStamp;
            observer.observe(document.body, {
              childList: true,
              subtree: true,
              attributes: true,
              characterData: true,
            });
          },
          { capture: true, once: true },
        );
      }),
    };
  }, changedSource);
}

async function watched(page: Page): Promise<Watch> {
  return page.evaluate(() => (window as unknown as { __watch: Pending }).__watch.done);
}

const ROXO = 'rgb(127, 57, 146)';

function markedLookSource(n: number, marked: boolean): string {
  // The circle around the button carries the fill.
  return `() => {
    const button = document.querySelector('[aria-label="${n}"][role="checkbox"]');
    let node = button, seen = false;
    for (let i = 0; node && i < 4; i += 1, node = node.parentElement) seen = seen || getComputedStyle(node).backgroundColor === '${ROXO}';
    return seen === ${marked};
  }`;
}

/** Taps number buttons, marking 1..16 and then unmarking them; each tap to its painted look. */
export async function taps(
  page: Page,
  count: number,
): Promise<{ dom: number[]; paint: number[]; inputDelay: number[] }> {
  const dom: number[] = [];
  const paint: number[] = [];
  const inputDelay: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const n = (i % 16) + 1;
    const marking = Math.floor(i / 16) % 2 === 0;
    await armWatch(page, markedLookSource(n, marking));
    await numberButton(page, n).tap();
    const result = await watched(page);
    dom.push(result.dom);
    paint.push(result.paint);
    inputDelay.push(result.inputDelay);
    await page.waitForTimeout(30);
  }
  return { dom, paint, inputDelay };
}

/** The blank app's button: a tap to its text changed and painted. */
export async function blankTaps(page: Page, count: number): Promise<number[]> {
  const paint: number[] = [];
  for (let i = 0; i < count; i += 1) {
    await armWatch(page, `() => document.body.innerText.includes('Toques: ${i + 1}')`);
    await page.getByRole('button', { name: 'Tocar' }).tap();
    paint.push((await watched(page)).paint);
    await page.waitForTimeout(30);
  }
  return paint;
}

// ---------------------------------------------------------------------------------------------
// Renders per tap in the production build, which has no Profiler: React still reports every
// commit to a devtools hook, and a component that ran in a commit carries the PerformedWork flag.

function installRenderHook(): void {
  type Fiber = {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    stateNode: unknown;
  };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const w = window as unknown as { __commits: Node[][]; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
  w.__commits = [];
  const hostNode = (fiber: Fiber): Node | null => {
    for (let node: Fiber | null = fiber; node; node = node.child)
      if (node.tag === 5 || node.tag === 6) return node.stateNode as Node;
    return null;
  };
  const renderedIn = (root: Fiber): Node[] => {
    const rendered: Node[] = [];
    const visit = (fiber: Fiber): void => {
      if (COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) {
        rendered.push(hostNode(fiber) ?? document.createComment('renders nothing'));
      }
      // Children kept from the last commit were not worked on: nothing below rendered.
      if (fiber.alternate && fiber.child === fiber.alternate.child) return;
      for (let child = fiber.child; child; child = child.sibling) visit(child);
    };
    visit(root);
    return rendered;
  };
  let id = 0;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer: unknown) {
      id += 1;
      (this as { renderers: Map<number, unknown> }).renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      w.__commits.push(renderedIn(root.current));
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
}

export type RenderCount = {
  commits: number;
  /** Components drawn inside the tapped button's own box. */
  tappedButton: number;
  /** Components whose box holds more than one number: the screen, the grid, its rows. */
  screen: number;
  /** Components inside another number's box, apart from its pressable's own bookkeeping. */
  otherButtons: number;
  /** The pressable of another number redrawing its focus or hover state (react-native-web's). */
  otherPressables: number;
  elsewhere: number;
};

/** Per tap (touch, as on a phone): the commits and where the components that rendered sit. */
export async function rendersPerTap(
  browser: Browser,
  url: string,
  count: number,
): Promise<RenderCount[]> {
  const context = await newContext(browser, { hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(installRenderHook);
    await page.goto(url);
    await waitForGrid(page);
    await page.waitForTimeout(300);
    const counts: RenderCount[] = [];
    for (let i = 0; i < count; i += 1) {
      const n = (i % 16) + 1;
      await page.evaluate(
        () => ((window as unknown as { __commits: unknown[] }).__commits.length = 0),
      );
      await numberButton(page, n).tap();
      await page.waitForTimeout(150);
      counts.push(
        await page.evaluate((label) => {
          const NUMBER = '[role="checkbox"][aria-label]';
          const isNumber = (element: Element): boolean =>
            /^\d+$/.test(element.getAttribute('aria-label') ?? '');
          const numbersIn = (element: Element): number =>
            [...element.querySelectorAll(NUMBER)].filter(isNumber).length +
            (isNumber(element) ? 1 : 0);
          // A number's own box: its widest ancestor that holds no other number.
          const ownBox = (button: Element): Element => {
            let own = button;
            while (own.parentElement && numbersIn(own.parentElement) === 1) own = own.parentElement;
            return own;
          };
          const tapped = ownBox(
            document.querySelector(`[role="checkbox"][aria-label="${label}"]`)!,
          );
          const boxes = [...document.querySelectorAll(NUMBER)].filter(isNumber).map(ownBox);
          const commits = (window as unknown as { __commits: Node[][] }).__commits;
          const count = {
            commits: commits.length,
            tappedButton: 0,
            screen: 0,
            otherButtons: 0,
            otherPressables: 0,
            elsewhere: 0,
          };
          for (const node of commits.flat()) {
            const element = node instanceof Element ? node : node.parentElement;
            if (!element || !element.isConnected) count.elsewhere += 1;
            else if (tapped.contains(element)) count.tappedButton += 1;
            else if (numbersIn(element) > 1) count.screen += 1;
            else if (boxes.some((box) => box.contains(element))) {
              if (isNumber(element)) count.otherPressables += 1;
              else count.otherButtons += 1;
            } else count.elsewhere += 1;
          }
          return count;
        }, String(n)),
      );
    }
    return counts;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

const GAME_ROW = /^\d{2}( \d{2}){14,15}$/.source;

/** "Gerar Combinações!" to the games listed and painted, against the service. */
export async function generateToRows(page: Page, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    await goToTab(page, 'Seleção');
    await armWatch(
      page,
      `() => [...document.querySelectorAll('[dir="auto"]')].some((el) => new RegExp(${JSON.stringify(GAME_ROW)}).test(el.textContent.trim()))`,
    );
    await page.getByRole('button', { name: 'Gerar Combinações!' }).click();
    times.push((await watched(page)).paint);
  }
  return times;
}

const STATISTICS_LINE = /^Número\s+01\s+foi sorteado/.source;

/** The Estatísticas tab to its first line painted. */
export async function statisticsVisit(page: Page): Promise<number> {
  await armWatch(
    page,
    `() => [...document.querySelectorAll('[dir="auto"]')].some((el) => new RegExp(${JSON.stringify(STATISTICS_LINE)}).test(el.textContent))`,
  );
  await page.getByRole('tab', { name: 'Estatísticas' }).click();
  return (await watched(page)).paint;
}

/** The API client alone, in the probe page: one statistics call on the network, on disk, in memory. */
export async function clientTiers(
  page: Page,
): Promise<{ network: number; memory: number; diskFirst: number; disk: number }> {
  return page.evaluate(async () => {
    type Service = { getEstatistica(): Promise<unknown> };
    const { GameService } = (
      globalThis as unknown as { trevinaBench: { GameService: new () => Service } }
    ).trevinaBench;
    const time = async (service: Service): Promise<number> => {
      const start = performance.now();
      await service.getEstatistica();
      return performance.now() - start;
    };
    const first = new GameService();
    const network = await time(first);
    const memory = await time(first);
    // A later visit: a new client whose memory tier is empty, so the disk tier answers.
    const diskFirst = await time(new GameService());
    const disk = await time(new GameService());
    return { network, memory, diskFirst, disk };
  });
}
