import { expect, test } from '@playwright/test';

import { openDrawer, signInAsDemo } from './support/app';
import { api } from './support/users';

async function serviceProfit(path: string, body: Record<string, unknown>) {
  const response = await fetch(api(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()).profit as string;
}

test('the calculator shows the service\'s profit for spot and futures', async ({ page }, info) => {
  await signInAsDemo(page);
  await openDrawer(page);
  await page.getByTestId('drawer.entry.profitCalculator').click();
  await expect(page.getByTestId('calculatorScreen')).toBeVisible();

  await page.getByTestId('calculatorScreen.capital').fill('1000');
  await page.getByTestId('calculatorScreen.days').pressSequentially('30');
  const spot = await serviceProfit('/spot_profit_calculator', { capital: '1000', days: '30' });
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${spot} USD`);
  await page.screenshot({ path: info.outputPath('calculator-spot.png') });

  await page.getByTestId('calculatorScreen.mode.futures').click();
  await expect(page.getByTestId('calculatorScreen.capital')).toHaveValue('');
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveCount(0);
  await page.getByTestId('calculatorScreen.capital').fill('1000');
  await page.getByTestId('calculatorScreen.days').fill('30');
  // Letters cannot enter the leverage, nor 126.
  await page.getByTestId('calculatorScreen.leverage').pressSequentially('1x26');
  await expect(page.getByTestId('calculatorScreen.leverage')).toHaveValue('12');
  const futures = await serviceProfit('/future_profit_calculator', { capital: '1000', days: '30', leverage: 12 });
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveText(`${futures} USD`);
  await page.screenshot({ path: info.outputPath('calculator-futures.png') });

  // A capital beyond what the service takes gets its reason, and no result.
  await page.getByTestId('calculatorScreen.capital').fill('99999999999');
  await expect(page.getByText('The capital must be between 1 and 1000000000.')).toBeVisible();
  await expect(page.getByTestId('calculatorScreen.profit')).toHaveCount(0);
});
