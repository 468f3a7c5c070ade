import { expect, test } from '@playwright/test';

test('the spinner gives way to the board, and a stored value survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expect(page).toHaveTitle('Kerrulo');

  await page.evaluate(() => localStorage.setItem('player1Point', '7'));
  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('player1Point'))).toBe('7');
});
