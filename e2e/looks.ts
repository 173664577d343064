// What a person sees, read from the boxes the browser drew: pictures loaded at a usable size,
// videos that move, texts inside their cards, taps that land on what they aim at, and a picture
// of each screen looked at, kept beside the journeys' last screens.
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { root } from './webBuild';

export type Least = { width: number; height: number };

const kWaitMs = 15000;

/** Asks `read` until it answers null (all is well), or fails with its last answer. */
async function until(page: Page, read: () => Promise<string | null>, what: string): Promise<void> {
  const end = Date.now() + kWaitMs;
  let last: string | null = 'nothing read';
  while (Date.now() < end) {
    last = await read().catch((error: unknown) => String(error));
    if (last === null) return;
    await page.waitForTimeout(200);
  }
  throw new Error(`${what}: ${last}`);
}

/** Keeps a picture of the screen as e2e-results/<journey file>--<name>.png. */
export async function keepScreen(page: Page, journeyFile: string, name: string): Promise<void> {
  const dir = join(root, 'e2e-results');
  mkdirSync(dir, { recursive: true });
  const file = `${basename(journeyFile).replace(/\.e2e\.ts$/, '')}--${name}.png`;
  await page.screenshot({ path: join(dir, file) });
}

/** The box drawn for `target`, once it is on screen. */
export async function boxOf(target: Locator): Promise<{ width: number; height: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('no box is drawn');
  return box;
}

/**
 * Every picture `scope` matches or holds (at least `count` of them) is loaded and drawn at least
 * `least`.
 */
export async function expectPhotosDrawn(
  scope: Locator,
  least: Least,
  what: string,
  count = 1,
): Promise<void> {
  await scope.first().scrollIntoViewIfNeeded();
  await until(
    scope.page(),
    async () => {
      const images = await scope.evaluateAll((elements) =>
        elements
          .flatMap((element) =>
            element instanceof HTMLImageElement
              ? [element]
              : Array.from(element.querySelectorAll('img')),
          )
          .map((image) => {
            const box = image.getBoundingClientRect();
            return {
              width: Math.round(box.width),
              height: Math.round(box.height),
              loaded: image.complete && image.naturalWidth > 0,
            };
          }),
      );
      const poor = images.filter(
        (image) => !image.loaded || image.width < least.width || image.height < least.height,
      );
      if (images.length >= count && poor.length === 0) return null;
      return `${images.length} picture(s), ${JSON.stringify(poor)} below ${JSON.stringify(least)} or not loaded`;
    },
    `${what} is not drawn`,
  );
}

type VideoState = {
  width: number;
  height: number;
  ready: number;
  time: number;
  paused: boolean;
};

async function videoIn(scope: Locator): Promise<VideoState | null> {
  const [state] = await scope.locator('video').evaluateAll((elements) =>
    elements.map((element) => {
      const video = element as HTMLVideoElement;
      const box = video.getBoundingClientRect();
      return {
        width: Math.round(box.width),
        height: Math.round(box.height),
        ready: video.readyState,
        time: video.currentTime,
        paused: video.paused,
      };
    }),
  );
  return state ?? null;
}

function smallerThan(state: VideoState, least: Least): boolean {
  return state.width < least.width || state.height < least.height;
}

/** A video in `scope` shows a picture, drawn at least `least`. */
export async function expectVideoDrawn(scope: Locator, least: Least, what: string): Promise<void> {
  await scope.scrollIntoViewIfNeeded();
  await until(
    scope.page(),
    async () => {
      const state = await videoIn(scope);
      if (!state) return 'no <video> element';
      // HAVE_CURRENT_DATA: a frame to draw.
      if (state.ready >= 2 && !smallerThan(state, least)) return null;
      return JSON.stringify(state);
    },
    `${what} is not drawn`,
  );
}

/** A video in `scope` is drawn at least `least` and plays: its position moves on. */
export async function expectVideoPlaying(
  scope: Locator,
  least: Least,
  what: string,
): Promise<void> {
  await expectVideoDrawn(scope, least, what);
  const start = (await videoIn(scope))?.time ?? 0;
  await until(
    scope.page(),
    async () => {
      const state = await videoIn(scope);
      if (!state) return 'the <video> element went away';
      if (!state.paused && state.time >= start + 0.5) return null;
      return `${JSON.stringify(state)}, from ${start}`;
    },
    `${what} does not play`,
  );
}

/**
 * No text of any of `cards` reaches out of its card. Text an inner box cuts on purpose (an
 * ellipsis, a clamp) counts only where it is still shown.
 */
export async function expectTextsInsideCards(cards: Locator, what: string): Promise<void> {
  const count = await cards.count();
  if (count === 0) throw new Error(`no ${what} on screen`);
  for (let index = 0; index < count; index++) {
    const card = cards.nth(index);
    await card.scrollIntoViewIfNeeded();
    const outside = await card.evaluate((element) => {
      const frame = element.getBoundingClientRect();
      const found: string[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        if (!text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        let { left, right, top, bottom } = range.getBoundingClientRect();
        if (right - left === 0 && bottom - top === 0) continue;
        for (let box = node.parentElement; box && box !== element; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = box.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
          top = Math.max(top, clip.top);
          bottom = Math.min(bottom, clip.bottom);
        }
        if (right <= left || bottom <= top) continue;
        if (
          left < frame.left - 1 ||
          right > frame.right + 1 ||
          top < frame.top - 1 ||
          bottom > frame.bottom + 1
        ) {
          found.push(
            `"${text.slice(0, 40)}" at ${Math.round(left)}–${Math.round(right)} × ${Math.round(top)}–${Math.round(bottom)}`,
          );
        }
      }
      return found.length
        ? `${found.join('; ')} in a card at ${Math.round(frame.left)}–${Math.round(frame.right)} × ${Math.round(frame.top)}–${Math.round(frame.bottom)}`
        : null;
    });
    if (outside) throw new Error(`a text leaves its ${what}: ${outside}`);
  }
}

/**
 * Taps the middle of `target` once the element drawn there belongs to it: nothing else covers
 * what the member aims at.
 */
export async function tapClear(target: Locator, what: string): Promise<void> {
  const page = target.page();
  await target.scrollIntoViewIfNeeded();
  let cover = '';
  for (let attempt = 0; attempt < 20; attempt++) {
    const box = await target.boundingBox();
    if (box) {
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const hit = await target.evaluate(
        (element, [px, py]) => {
          const top = document.elementFromPoint(px, py);
          if (top && element.contains(top)) return null;
          if (!top) return 'nothing';
          const id = top.closest('[data-testid]')?.getAttribute('data-testid');
          return `${top.tagName.toLowerCase()}${id ? ` in ${id}` : ''} "${(top.textContent ?? '').trim().slice(0, 40)}"`;
        },
        [x, y],
      );
      if (hit === null) {
        await page.mouse.click(x, y);
        return;
      }
      cover = hit;
    } else {
      cover = 'no box on screen';
    }
    await page.waitForTimeout(150);
  }
  throw new Error(`${what} is covered where it is tapped: ${cover}`);
}

/** A finger laid on (x, y) and drawn (dx, dy) pixels across the screen, as on a phone. */
export async function fingerDrag(
  page: Page,
  x: number,
  y: number,
  dx: number,
  dy: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 12, y: y + (dy * step) / 12 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
