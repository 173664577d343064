/*
 * Checks that photos and videos are really drawn, open and play in the feed, the post page, the TV
 * tab and the news. Each journey finds a seeded row by its id or its text, then hands locators to
 * the looks helpers, which poll the boxes and media state the browser reports until they reach a
 * minimum size. Checks run from still to moving: an element is drawn, then tapped where nothing
 * covers it, then seen to play or to show the expected photo. The TV journey also rewrites a
 * backend row through a service client and restores it at the end. Screens are saved along the way
 * under names built from this file's name.
 */
import { createClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';
import WebSocket from 'ws';

import { journey, type LocalBackendInfo } from './helpers';
import {
  boxOf,
  expectPhotosDrawn,
  expectTextsInsideCards,
  expectVideoDrawn,
  expectVideoPlaying,
  fingerDrag,
  keepScreen,
  tapClear,
} from './looks';

// Demo rows (supabase/seeds/30_community.sql, 60_media.sql): the staff's poster post with two
// photos, Moussa's post with one photo and his camp post with a stored video.
const kPosterPost = '30000000-0000-4000-8000-000000000003';
/**
 * The texts here are matched as substrings of a card's content, so they have to change together
 * with the seeded posts.
 */
const kPoster = 'L’affiche officielle de l’OVREL 11 est là !';
const kTraining = 'Séance du matin 💪 Cardio, lutte et sparring.';
const kCampPost = '30000000-0000-4000-8000-000000000002';
const kCamp = 'Dernière semaine de camp avant le combat.';
const kFeaturedVideo = 'b1000000-0000-4000-8000-000000000001';
const kLive = 'c0000000-0000-4000-8000-000000000001';
const kNewsVideo = 'Dans le camp de Serge Kablan';

// A phone's screen is 412 wide: a post's photos and videos take most of it.
const kPlayer = { width: 300, height: 160 };

/**
 * The service role key bypasses row level security, which lets a journey read and change rows that
 * a guest's page could not. The client lives only in the test process, hence no stored session and
 * no token refresh.
 */
function service(backend: LocalBackendInfo) {
  return createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // ws, as the backend tests' clients have; nothing here subscribes.
    realtime: { transport: WebSocket as never },
  });
}

async function home(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 30000 });
}

/**
 * The scope matters because the home tabs stay mounted once opened: a search over the whole page
 * could find a card on a hidden screen.
 */
function postCard(scope: Locator, text: string): Locator {
  return scope.getByTestId('post-card').filter({ hasText: text }).first();
}

/**
 * Boxes can have fractional sizes, so a difference of up to one pixel is accepted: 279.4 passes
 * for 280, 278.5 does not.
 */
async function expectHeight(target: Locator, height: number, what: string): Promise<void> {
  const box = await boxOf(target);
  if (Math.abs(box.height - height) > 1) {
    throw new Error(`${what} is ${box.height} high, not ${height}`);
  }
}

/** The two photos of the poster post, laid out side by side 280 high and both drawn. */
async function expectPosterPhotos(card: Locator): Promise<void> {
  const mosaic = card.getByTestId('post-media');
  await expectHeight(mosaic, 280, 'the two photos’ mosaic');
  // The minimum of 275 leaves 5 pixels of play in a 280 high row, and the last argument requires
  // at least two pictures, so a missing one fails as well as a small one.
  await expectPhotosDrawn(mosaic, { width: 150, height: 275 }, 'the poster post’s photos', 2);
}

/** The address of the photo the viewer shows across the screen, and whether it is drawn. */
async function shownPhoto(viewer: Locator): Promise<string> {
  const page = viewer.page();
  // viewportSize is null when the context has no fixed viewport; the phone's width then stands in.
  const width = page.viewportSize()?.width ?? 412;
  let shown = '';
  // Fifty attempts 200 ms apart allow about ten seconds for the viewer's opening or swipe to
  // settle and the photo to load.
  for (let attempt = 0; attempt < 50; attempt++) {
    shown = await viewer.locator('img').evaluateAll((images, screenWidth) => {
      const onScreen = images
        .map((element) => element as HTMLImageElement)
        .filter((image) => {
          const box = image.getBoundingClientRect();
          // Only a photo at rest counts: its left edge within 2 pixels of the screen's and its
          // width the full screen. Halfway through a swipe on a 412 wide screen the photos sit
          // near -206 and 206, so neither qualifies and the loop asks again.
          return Math.abs(box.left) < 2 && box.width >= screenWidth - 2 && box.height >= 300;
        });
      const image = onScreen[0];
      // The length is tested first, so image is never read when nothing matched. Two matches also
      // give the empty answer, since it would be unclear which photo is being shown.
      return onScreen.length === 1 && image.complete && image.naturalWidth > 0 ? image.src : '';
    }, width);
    if (shown) return shown;
    await page.waitForTimeout(200);
  }
  throw new Error('the viewer shows no photo across the screen');
}

async function expectCounter(viewer: Locator, text: string): Promise<void> {
  await viewer.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 5000 });
}

export default [
  journey(
    'the feed draws the posts’ photos and video, and the viewer opens on each photo',
    async ({ page, appUrl }) => {
      await home(page, appUrl);
      await tapClear(page.getByRole('tab', { name: 'Community', exact: true }), 'the tab');
      const feed = page.getByTestId('community-screen');
      const poster = postCard(feed, kPoster);
      await poster.waitFor({ timeout: 20000 });

      await expectPosterPhotos(poster);
      const training = postCard(feed, kTraining).getByTestId('post-media');
      const single = await boxOf(training);
      // Width over height is 0.8 for a 4 to 5 photo, so a box 380 wide must be 475 high. The
      // expected height is derived from the measured width and holds on other screen widths.
      await expectHeight(training, single.width / 0.8, 'the single photo, 4 to 5,');
      await expectPhotosDrawn(training, { width: 350, height: 440 }, 'the training photo');
      await expectVideoDrawn(postCard(feed, kCamp).getByTestId('video-tile'), kPlayer, 'the still');
      await expectTextsInsideCards(feed.getByTestId('post-card'), 'post card');
      // The check of the cards scrolls through all of them, so the poster post is brought back
      // before the picture is taken.
      await poster.scrollIntoViewIfNeeded();
      await keepScreen(page, __filename, 'feed');

      // Each photo opens the viewer on itself; a swipe shows the other one and the counter follows.
      const mosaic = poster.getByTestId('post-media');
      // src gives the resolved absolute address, the same property shownPhoto returns, so the two
      // can be compared as strings. The viewer has to use the same address as the feed for this to
      // hold.
      const addresses = await mosaic
        .locator('img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
      for (const [index, address] of addresses.entries()) {
        // Swaps 0 and 1, which works only because the post has exactly two photos; a third would
        // need another way to choose the neighbour.
        const other = 1 - index;
        await tapClear(mosaic.getByTestId('post-media-image').nth(index), `photo ${index + 1}`);
        const viewer = page.getByTestId('media-viewer');
        await viewer.waitFor({ state: 'visible', timeout: 10000 });
        await expectCounter(viewer, `${index + 1} / 2`);
        if ((await shownPhoto(viewer)) !== address) {
          throw new Error(`the viewer opened on photo ${index + 1} shows another photo`);
        }
        await keepScreen(page, __filename, `viewer-photo-${index + 1}`);

        const size = page.viewportSize()!;
        // From the first photo the finger moves 250 pixels left to bring in the second; from the
        // second it moves right to return to the first.
        await fingerDrag(page, size.width / 2, size.height / 2, index === 0 ? -250 : 250, 0);
        // The counter is awaited before the photo is read: shownPhoto answers with the first photo
        // it finds at rest, which could still be the old one just after the drag.
        await expectCounter(viewer, `${other + 1} / 2`);
        if ((await shownPhoto(viewer)) !== addresses[other]) {
          throw new Error(`after the swipe the viewer does not show photo ${other + 1}`);
        }
        await keepScreen(page, __filename, `viewer-swiped-to-${other + 1}`);
        await tapClear(viewer.getByRole('button', { name: 'Fermer', exact: true }), 'Fermer');
        // Waits for the viewer to leave the page, otherwise it could cover the next photo's tap or
        // be taken for the newly opened viewer.
        await viewer.waitFor({ state: 'detached', timeout: 10000 });
      }
    },
  ),

  journey(
    'the post page shows a post’s photos, and a post’s video plays on its page',
    async ({ page, appUrl }) => {
      // appUrl ends with a slash, so the page name is appended directly. Opening the address loads
      // the post without passing through the feed.
      await page.goto(`${appUrl}post.html?id=${kPosterPost}`);
      const posterPage = page.getByTestId('post-screen');
      await posterPage.waitFor({ state: 'visible', timeout: 30000 });
      const card = postCard(posterPage, kPoster);
      await card.waitFor({ timeout: 20000 });
      await expectPosterPhotos(card);
      await expectTextsInsideCards(posterPage.getByTestId('post-card'), 'post card');
      await keepScreen(page, __filename, 'post-page');

      await page.goto(`${appUrl}post.html?id=${kCampPost}`);
      const campPage = page.getByTestId('post-screen');
      const tile = postCard(campPage, kCamp).getByTestId('video-tile');
      await expectVideoDrawn(tile, kPlayer, 'the camp video’s still');
      // The tile only shows a still; playback is checked on the player screen this tap opens.
      await tapClear(tile, 'the camp video');
      const player = page.getByTestId('video-player-screen');
      await player.waitFor({ state: 'visible', timeout: 10000 });
      // Playing means not paused and at least half a second further than when first read, so a
      // frozen first frame fails.
      await expectVideoPlaying(player, { width: 400, height: 220 }, 'the camp video');
      await keepScreen(page, __filename, 'video-player');
    },
  ),

  journey(
    'the TV tab plays the live stream and the featured video inline, and a video on its page',
    async ({ page, appUrl, backend }) => {
      const admin = service(backend);
      // single() reports an error unless exactly one row matches, so a missing seed stops the
      // journey before anything is changed.
      const { data: featured, error } = await admin
        .from('videos')
        .select('external_url')
        .eq('id', kFeaturedVideo)
        .single();
      if (error || !featured) throw new Error(error?.message ?? 'no featured video');
      // Read before the update below, because this is the value the finally block writes back.
      const { data: live } = await admin
        .from('ovrel_live_streams')
        .select('stream_url')
        .eq('id', kLive)
        .single();
      // The demo live stream is an address of no server: it plays the stored demo video here.
      await admin
        .from('ovrel_live_streams')
        .update({ stream_url: featured.external_url })
        .eq('id', kLive);
      // The app is opened only after the row has changed, so the TV tab loads the playable
      // address. Any failure from here on still reaches the finally block.
      try {
        await home(page, appUrl);
        await tapClear(page.getByRole('tab', { name: 'OVREL TV', exact: true }), 'the tab');
        const tv = page.getByTestId('tv-screen');
        // No tap comes first: the live stream has to start by itself, unlike the featured video
        // below.
        await expectVideoPlaying(tv.getByTestId('tv-live'), kPlayer, 'the live stream');

        const card = tv.getByTestId('tv-featured');
        await expectVideoDrawn(card, kPlayer, 'the featured video');
        await tapClear(card.getByTestId('media-toggle'), 'the featured video’s play button');
        await expectVideoPlaying(card, kPlayer, 'the featured video');
        await expectTextsInsideCards(tv.getByTestId('tv-video-card'), 'video card');
        await card.scrollIntoViewIfNeeded();
        await keepScreen(page, __filename, 'tv');

        // Narrowed to one card by its text, because the tab lists several videos and each opens
        // its own page.
        await tapClear(
          tv.getByTestId('tv-video-card').filter({ hasText: 'OVREL 8' }).first(),
          'the OVREL 8 video card',
        );
        const videoPage = page.getByTestId('video-screen');
        await videoPage.waitFor({ state: 'visible', timeout: 10000 });
        await expectVideoDrawn(videoPage, { width: 400, height: 220 }, 'the video page');
        await tapClear(videoPage.getByTestId('media-toggle'), 'the video page’s play button');
        await expectVideoPlaying(videoPage, { width: 400, height: 220 }, 'the video page');
        await keepScreen(page, __filename, 'video-page');
      } finally {
        // Puts the earlier address back even when a check failed, so that later journeys on this
        // backend find the row as it was.
        await admin
          .from('ovrel_live_streams')
          .update({ stream_url: live?.stream_url })
          .eq('id', kLive);
      }
    },
  ),

  journey('a news item’s video plays in its card', async ({ page, appUrl }) => {
    await home(page, appUrl);
    await tapClear(page.getByRole('button', { name: 'Menu', exact: true }).first(), 'Menu');
    // Searched inside the menu, so a button of the same name elsewhere on the page can't be tapped
    // instead.
    await tapClear(
      page.getByTestId('main-menu').getByRole('button', { name: 'OVREL Infos', exact: true }),
      'OVREL Infos',
    );
    const news = page.getByTestId('content-screen');
    const card = news.getByTestId('content-card').filter({ hasText: kNewsVideo }).first();
    await card.waitFor({ timeout: 20000 });
    await expectVideoDrawn(card, kPlayer, 'the news video');
    // The toggle is looked up within this card, as other news items can have a video of their own.
    await tapClear(card.getByTestId('media-toggle'), 'the news video’s play button');
    await expectVideoPlaying(card, kPlayer, 'the news video');
    await expectTextsInsideCards(news.getByTestId('content-card'), 'news card');
    // Checking the texts leaves the last card in view, so the one with the video is scrolled back
    // for the picture.
    await card.scrollIntoViewIfNeeded();
    await keepScreen(page, __filename, 'news');
  }),
];
