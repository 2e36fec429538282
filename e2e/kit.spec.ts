/*
 * Exercises the shared interface pieces on a page of their own, kit.html, without signing in:
 * buttons, drop-down, counter, snack bar, sheet, carousel and the page-load animation. The page is
 * opened afresh before each test, so the press count, chosen value and sheet result start over and
 * no test depends on another. Actions are mostly driven by keyboard, and their outcome is read
 * from text the page prints for the purpose or from the elements' accessibility attributes.
 */
import { expect, test } from './support/e2e_test.ts';

test.describe('presentation kit', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/kit.html');
    await expect(page.getByRole('heading', { name: 'Presentation kit' })).toBeVisible();
  });

  test('buttons guard their action and work by keyboard', async ({ page }) => {
    const slow = page.getByRole('button', { name: 'Place order (slow)' });
    await slow.focus();
    await page.keyboard.press('Enter');
    await expect(slow).toHaveAttribute('aria-busy', 'true');
    await expect(slow.getByRole('progressbar')).toHaveCount(1);
    const size = await slow
      .getByRole('progressbar')
      .evaluate((el) => [(el as SVGSVGElement).width.baseVal.value, (el as SVGSVGElement).height.baseVal.value]);
    expect(size).toEqual([23, 23]);
    // The slow action has to finish by itself; the button then reports that it is no longer busy.
    await expect(slow).toHaveAttribute('aria-busy', 'false', { timeout: 5000 });

    const favourite = page.getByRole('button', { name: 'Add to favourites' });
    await favourite.focus();
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Log In' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sold out' }).focus();
    await page.keyboard.press('Enter');
    // Four buttons have received a key press by now, yet the total is 2. The exact figure fails
    // both when an uncounted button starts to count and when a counted one fires twice.
    await expect(page.getByTestId('presses')).toHaveText('Presses: 2');
  });

  test('a long label shrinks to 12 px and then ends in an ellipsis', async ({ page }) => {
    const label = page.getByRole('button', { name: /A rather long label/ }).locator('span');
    // The ellipsis style alone would not prove that anything is cut off. A scroll width above the
    // client width shows that the text still does not fit at 12 px.
    const metrics = await label.evaluate((el) => ({
      fontSize: getComputedStyle(el).fontSize,
      overflowing: el.scrollWidth > el.clientWidth,
      ellipsis: getComputedStyle(el).textOverflow,
    }));
    expect(metrics).toEqual({ fontSize: '12px', overflowing: true, ellipsis: 'ellipsis' });
  });

  test('drop-down and counter by keyboard', async ({ page }) => {
    const select = page.getByRole('combobox', { name: 'Select state' });
    await expect(select.locator('option:checked')).toHaveText('Select state');
    await select.selectOption('Kerala');
    await expect(page.getByTestId('chosen')).toHaveText('Chosen: Kerala');

    const minus = page.getByRole('button', { name: 'Decrease' });
    const plus = page.getByRole('button', { name: 'Increase' });
    await expect(minus).toHaveAttribute('aria-disabled', 'true');
    await plus.focus();
    // One press more than the cap of 5, so at least the last must be ignored wherever the count
    // began. The button is marked by aria-disabled, which leaves it focusable, and Enter keeps
    // reaching it.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Enter');
    // Other elements may have the status role too; the filter picks the one whose text is a single
    // digit.
    await expect(page.getByRole('status').filter({ hasText: /^\d$/ })).toHaveText('5');
    await expect(plus).toHaveAttribute('aria-disabled', 'true');
    // The total goes with the capped count: 212.5 is 5 × 42.5, where six would make 255.
    await expect(page.getByText('Total ₹ 212.5')).toBeVisible();
  });

  test('snack bar shows above the page and the sheet closes by Escape, back and choice', async ({ page }) => {
    await page.getByRole('button', { name: 'Snack bar' }).click();
    await expect(page.getByText('Product added to cart')).toBeVisible();

    const openSheet = page.getByRole('button', { name: 'Bottom sheet' });
    await openSheet.click();
    const sheet = page.getByRole('dialog', { name: 'Choose a pack' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('sheet-result')).toHaveText('Sheet: dismissed');

    await openSheet.click();
    await expect(sheet).toBeVisible();
    const url = page.url();
    // Opening the sheet must have added a history entry for this step to use up. Without one,
    // going back would leave kit.html, which the address and heading checks below would catch.
    await page.goBack();
    await expect(sheet).toBeHidden();
    expect(page.url()).toBe(url);
    await expect(page.getByRole('heading', { name: 'Presentation kit' })).toBeVisible();

    await openSheet.click();
    // A snack bar shown from inside the modal sheet is drawn above it.
    await sheet.getByRole('button', { name: 'How are packs weighed?' }).click();
    const snack = page.getByText('Packs are weighed fresh');
    // Visible here does not mean uncovered: the check also passes for an element hidden behind
    // another, hence the top-layer test that follows.
    await expect(snack).toBeVisible();
    // In the top layer after the modal sheet (it is inert there, which a message without actions can be).
    expect(await snack.evaluate((el) => el.matches(':popover-open'))).toBe(true);
    await page.screenshot({ path: 'test-results/kit_sheet.png' });
    await sheet.getByRole('button', { name: '1 kg' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sheet-result')).toHaveText('Sheet: 1 kg');
  });

  test('the carousel pages by keyboard and stops at both ends', async ({ page }) => {
    const carousel = page.getByRole('region', { name: 'Offers' });
    await carousel.scrollIntoViewIfNeeded();
    const box = await carousel.boundingBox();
    expect(Math.round(box!.width / box!.height)).toBe(2);
    // Looks up the slide not hidden from assistive technology anew at each call, so it follows the
    // carousel as it moves.
    const current = () => carousel.locator('[aria-roledescription="slide"][aria-hidden="false"]');
    await expect(current()).toHaveAttribute('aria-label', '1 of 3');
    await carousel.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(current()).toHaveAttribute('aria-label', '1 of 3');
    // Two presses reach the last page and the other two must do nothing. A carousel that wrapped
    // round would go 2, 3, 1, 2 and end on "2 of 3".
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expect(current()).toHaveAttribute('aria-label', '3 of 3');
    // At rest the page is drawn at full size.
    await expect
      .poll(() =>
        current()
          .locator('.carousel-menu__frame')
          .evaluate((el) => getComputedStyle(el).transform),
      )
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    // A click on a slide must not lead away from the kit page.
    await carousel.click();
    expect(new URL(page.url()).pathname).toBe('/kit.html');
  });

  test('the carousel follows a mouse drag to the next page and snaps there', async ({ page }) => {
    const carousel = page.getByRole('region', { name: 'Offers' });
    await carousel.scrollIntoViewIfNeeded();
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    // Moves in eight even steps so that the carousel sees a continuing drag, not one jump. In a
    // box 400 px wide starting at 0, the drag from 360 to 60 advances 37.5 px to the left each
    // time.
    const drag = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
      await page.mouse.up();
    };
    const current = carousel.locator('[aria-roledescription="slide"][aria-hidden="false"]');
    // A drag to the right would bring in an earlier page, and the first page has none.
    await drag(box.x + 40, box.x + box.width - 20);
    await expect(current).toHaveAttribute('aria-label', '1 of 3');
    // The carousel takes drags once its script has started; until then a drag moves nothing.
    await expect(async () => {
      // The one-second limit gives up quickly on a drag that had no effect, leaving time to repeat
      // it within the ten seconds.
      await drag(box.x + box.width - 40, box.x + 60);
      await expect(current).toHaveAttribute('aria-label', '2 of 3', { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    // Snapped: the page lines up with the carousel's left edge once it settles.
    await expect.poll(async () => Math.round((await current.boundingBox())!.x - box.x), { timeout: 5000 }).toBe(0);
  });

  test('the page-load animation plays once and every picture loads', async ({ page }) => {
    const card = page.getByText('Deliver to: 12 MG Road', { exact: false });
    // Lists the state and time of each animation on the card's parent. A finished animation
    // appears here only while its fill mode keeps it in effect, so one entry at 600 ms means it
    // ran to the end and still holds.
    const states = () =>
      card.evaluate((el) => el.parentElement!.getAnimations().map((a) => [a.playState, a.currentTime]));
    await expect.poll(states).toEqual([['finished', 600]]);
    // A rebuild of the page (a state change) does not start it again.
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByTestId('presses')).toHaveText('Presses: 1');
    // Read once and not polled: polling would wait out a restarted animation and find it finished
    // at 600 again.
    expect(await states()).toEqual([['finished', 600]]);
    // An image that failed to load also counts as complete, so a natural width of 0 is what gives
    // it away. Returning the alt texts names the broken pictures in the failure message.
    const broken = await page
      .locator('figure img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[]).filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.alt),
      );
    expect(broken).toEqual([]);
    await page.screenshot({ path: 'test-results/kit.png', fullPage: true });
  });
});
