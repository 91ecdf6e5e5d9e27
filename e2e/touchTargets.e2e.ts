import { expect, test, type Locator, type Page } from '@playwright/test';

import { enterAsGuest } from './support/app';
import { restartableService } from './support/restartableService';

const SIZES = [
  [320, 568],
  [375, 812],
] as const;
// A finger that lands this far past the drawn edge of a small control still takes it.
const OUTSIDE = 12;

type Target = { tab: string; screen: string; control: string; drawn: string; state: string };

const TARGETS: Target[] = [
  { tab: 'HotSignalsScreen', screen: 'hotScreen', control: 'hotScreen.row.0.favourite', drawn: 'svg', state: 'aria-pressed' },
  { tab: 'HotSignalsScreen', screen: 'hotScreen', control: 'hotScreen.header.favourites', drawn: ':scope > div', state: 'aria-checked' },
  { tab: 'SpotSignalsScreen', screen: 'spotScreen', control: 'spotScreen.row.1.favourite', drawn: 'svg', state: 'aria-pressed' },
  { tab: 'SpotSignalsScreen', screen: 'spotScreen', control: 'spotScreen.header.favourites', drawn: ':scope > div', state: 'aria-checked' },
  { tab: 'FutureSignalsScreen', screen: 'futuresScreen', control: 'futuresScreen.row.0.favourite', drawn: 'svg', state: 'aria-pressed' },
  { tab: 'GemsScreen', screen: 'gemsScreen', control: 'gemsScreen.card.0.favourite', drawn: 'svg', state: 'aria-pressed' },
  { tab: 'GemsScreen', screen: 'gemsScreen', control: 'gemsScreen.header.favourites', drawn: ':scope > div', state: 'aria-checked' },
];

/** Points OUTSIDE past each edge of the drawn part, on its middle lines, and what the page finds at each. */
async function outsideHits(page: Page, control: Locator, drawn: Locator) {
  const box = (await drawn.boundingBox())!;
  const points = {
    left: [box.x - OUTSIDE, box.y + box.height / 2],
    right: [box.x + box.width + OUTSIDE, box.y + box.height / 2],
    above: [box.x + box.width / 2, box.y - OUTSIDE],
    below: [box.x + box.width / 2, box.y + box.height + OUTSIDE],
  } as const;
  const hits: Record<string, boolean> = {};
  for (const [side, [x, y]] of Object.entries(points)) {
    hits[side] = await control.evaluate((node, [px, py]) => {
      const found = document.elementFromPoint(px, py);
      return found !== null && node.contains(found);
    }, [x, y] as const);
  }
  return { hits, points };
}

for (const [width, height] of SIZES) {
  test(`the stars, the Favourites switch and the gem "!" take a touch 12 px past their drawing, at ${width}x${height}`, async ({ page }) => {
    test.setTimeout(90_000);
    const own = await restartableService();
    try {
      await page.setViewportSize({ width, height });
      await enterAsGuest(page, own.url);
      for (const target of TARGETS) {
        await page.getByTestId(`tabBar.${target.tab}`).click();
        const control = page.getByTestId(target.control);
        await expect(control).toBeVisible();
        await expect(page.getByTestId(`${target.screen}.loading`)).toHaveCount(0);
        const drawn = control.locator(target.drawn).first();
        // The drawing keeps its size: only the box around it grows.
        const drawnBox = (await drawn.boundingBox())!;
        expect(Math.max(drawnBox.width, drawnBox.height), target.control).toBeLessThan(100);
        const box = (await control.boundingBox())!;
        expect([box.width >= 44, box.height >= 44], target.control).toEqual([true, true]);

        const { hits, points } = await outsideHits(page, control, drawn);
        expect(hits, target.control).toEqual({ left: true, right: true, above: true, below: true });

        // A mouse click past one edge and a finger past the other both land, one after the other.
        const before = await control.getAttribute(target.state);
        await page.mouse.click(points.right[0], points.right[1]);
        await expect(control, target.control).toHaveAttribute(target.state, before === 'true' ? 'false' : 'true');
        await page.touchscreen.tap(points.below[0], points.below[1]);
        await expect(control, target.control).toHaveAttribute(target.state, before ?? 'false');
      }
      // A star's box on a signal row never opens the row beside it.
      await page.getByTestId('tabBar.SpotSignalsScreen').click();
      await expect(page.getByTestId('spotScreen.row.1')).toHaveAttribute('aria-expanded', 'false');

      // The gem's "!" opens its dialog from a touch past its drawing.
      await page.getByTestId('tabBar.GemsScreen').click();
      const info = page.getByTestId('gemsScreen.card.1.info');
      const icon = page.getByTestId('gemsScreen.card.1.info.icon');
      const infoBox = (await info.boundingBox())!;
      expect([infoBox.width >= 44, infoBox.height >= 44]).toEqual([true, true]);
      const { hits, points } = await outsideHits(page, info, icon);
      expect(hits).toEqual({ left: true, right: true, above: true, below: true });
      await page.touchscreen.tap(points.left[0], points.left[1]);
      await expect(info).toHaveAttribute('aria-expanded', 'true');
    } finally {
      await own.stop();
    }
  });
}
