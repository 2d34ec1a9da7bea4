/*
 * Runs the header search on the real page: a two-letter query is refused with a dialog, then a
 * longer one opens the results without changing the address. The rows read from the DOM then serve
 * as the reference for the stored id list and for the address of the player.
 */
import { expect, test } from './fixtures';

test.describe('video search', () => {
  test('typed in the header with the go key, lands on the results, first one playing', async ({
    app,
    page,
  }) => {
    await app.open();
    await expect(page.locator('.feed-card').first()).toBeVisible();
    const field = page.locator('#search-field');

    await page.locator('#search-icon').click();
    await expect(field).toBeVisible();
    await field.fill('но');
    await field.press('Enter');
    await app.expectDialog('Строка для поиска слишком короткая!', 'Поиск');
    await app.answer('Закрыть');

    await page.locator('#search-icon').click();
    await field.fill('НОЧЬ');
    const url = page.url();
    await field.press('Enter');
    await expect(page.locator('#title')).toHaveText('Результаты поиска');
    expect(page.url()).toBe(url);

    const items = page.locator('#video-list .video-item');
    await expect(items.first()).toHaveClass(/active/);
    const rows = await items.evaluateAll((els) =>
      els.map((el) => ({
        id: (el as HTMLElement).dataset.id ?? '',
        text: [...el.querySelectorAll('.item-heading, .item-subtitle')].map((e) => e.textContent).join(' - '),
      })),
    );
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) expect(row.text.toLowerCase()).toContain('ночь');
    expect(rows.some((r) => r.text.includes('НОЧЬ'))).toBe(true);
    // A set smaller than the row count means that at least one id is listed twice. Repeats are
    // kept, and the stored list has to hold them too, in the order of the rows.
    expect(new Set(rows.map((r) => r.id)).size).toBeLessThan(rows.length);
    expect(await app.store('search_data')).toBe(rows.map((r) => r.id).join(','));
    await expect(page.locator('#player')).toHaveAttribute('src', new RegExp(`/embed/${rows[0].id}\\?`));
    await expect(page.locator('body')).not.toContainText(/undefined|NaN/);
  });
});
