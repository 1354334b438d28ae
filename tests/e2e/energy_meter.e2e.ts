/*
 * Drives the energy meter pages in a browser with an empty device list: the PIN prompt, the
 * new-PIN field and the phase pager. The shared path starts in open, which plants the scenario,
 * waits for the start page and then goes to the meter through the navigation handle. From there
 * openPrompt walks by taps through lock, settings and password page to Save, so it needs open to
 * have run first. The code given to open is what the prompt compares against; tests that do not
 * depend on it leave it out.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectRoute, settled } from './routes';

// The energy meter pages, reached through the navigation layer only (no screen links to them).

async function open(page: Page, code?: string) {
  // An init script runs before the page's own scripts, so the scenario is already there when the
  // app starts. Set after goto, it would come too late for anything read at start.
  await page.addInitScript((c) => {
    // Without a code the key is absent altogether, which is the "no code set" case, not a code
    // that is empty.
    window.orbitglowScenario = { devices: [], ...(c ? { energyMeterCode: c } : {}) };
  }, code);
  await page.goto('/');
  await expectRoute(page, '/addDevice');
  // The void drops the promise that open returns. Returned from the callback, it would make
  // evaluate wait for it, and that promise yields a page's result, not its appearing; the route
  // check below does the waiting.
  await page.evaluate(() => void window.orbitglowNavigation.open('/devices/energyMeter'));
  await expectRoute(page, '/devices/energyMeter');
}

async function openPrompt(page: Page) {
  await page.locator('[data-energy-lock]').tap();
  await expectRoute(page, '/devices/energyMeter/energyMeterSettings');
  await page.locator('[data-text-item="更改密码"]').tap();
  await expectRoute(page, '/devices/energyMeter/energyMeterPassword');
  await page.locator('[data-energy-save]').tap();
  await expect(page.locator('[data-password-dialog]')).toBeVisible();
  await settled(page);
}

const box = (page: Page, i: number) => page.locator(`[data-code-box="${i}"]`);
/**
 * Gives the index as a string, or null when the focus is on nothing or on an element that is not a
 * code box.
 */
const focusedBox = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-code-box') ?? null);

test('the code boxes move the focus, refuse letters, and only the set code opens', async ({ page }) => {
  await open(page, '2468');
  await openPrompt(page);
  const title = page.locator('[data-password-dialog] [data-dialog-title]');
  await expect(title).toHaveText('Enter your PIN');
  await box(page, 0).tap();
  // The refused letter must also leave the focus on box 0, or the digits typed next would land one
  // box too far.
  await page.keyboard.type('x');
  await expect(box(page, 0)).toHaveValue('');
  await page.keyboard.type('2461');
  for (const [i, digit] of ['2', '4', '6', '1'].entries()) await expect(box(page, i)).toHaveValue(digit);
  // The fourth digit ends the entry: the focus leaves the boxes instead of staying on the last
  // one.
  expect(await focusedBox(page)).toBeNull();
  // Wrong: the error form, and the prompt stays.
  await expect(title).toHaveText('PIN error, try again');
  await expect(title).toHaveCSS('color', 'rgb(244, 69, 48)');
  await expect(page.locator('[data-password-dialog] img')).toHaveAttribute(
    'src',
    'assets/icon/icon_dialog_theme_password_error.png',
  );
  // Deleting box 2 moves the focus to box 1; a second digit in a full box is refused.
  await box(page, 2).tap();
  // The boxes held 2, 4, 6, 1. Emptying box 2 leaves 2, 4, blank, 1 with the focus on box 1, which
  // still holds its 4 and therefore refuses the 9.
  await page.keyboard.press('Backspace');
  expect(await focusedBox(page)).toBe('1');
  await page.keyboard.type('9');
  await expect(box(page, 1)).toHaveValue('4');
  // Removing the wrong 1 leaves 2, 4, blank, blank. Filling box 2 with 6 and box 3 with 8 then
  // completes 2468, without retyping the first two digits.
  await box(page, 3).tap();
  await page.keyboard.press('Backspace');
  await expect(page.locator('[data-password-dialog]')).toBeVisible();
  await box(page, 2).tap();
  await page.keyboard.type('6');
  await box(page, 3).tap();
  await page.keyboard.type('8');
  await expect(page.locator('[data-password-dialog]')).toHaveCount(0);
  // The right code closes the prompt and nothing more: the password page stays on top.
  await expectRoute(page, '/devices/energyMeter/energyMeterPassword');
});

test('with no code set nothing opens; Back closes the prompt; a double tap on Save opens one', async ({
  page,
}) => {
  await open(page);
  await page.locator('[data-energy-lock]').tap();
  await expectRoute(page, '/devices/energyMeter/energyMeterSettings');
  await page.locator('[data-text-item="更改密码"]').tap();
  await expectRoute(page, '/devices/energyMeter/energyMeterPassword');
  // Both clicks land before the prompt has settled. The navigator's own dialog count is checked,
  // since a second prompt stacked on the first could look like one.
  await page.locator('[data-energy-save]').dblclick();
  await expect(page.locator('.navigator')).toHaveAttribute('data-dialogs', '1');
  await settled(page);
  await box(page, 0).tap();
  // Four zeros are refused like any wrong code, so a missing code does not act as a default one.
  await page.keyboard.type('0000');
  await expect(page.locator('[data-password-dialog] [data-dialog-title]')).toHaveText('PIN error, try again');
  await page.locator('[data-dialog-back]').tap();
  await expect(page.locator('[data-password-dialog]')).toHaveCount(0);
  await expectRoute(page, '/devices/energyMeter/energyMeterPassword');
});

test('the new-PIN field takes four letters or digits, and the eye keeps the text', async ({ page }) => {
  await open(page);
  await page.evaluate(() => void window.orbitglowNavigation.open('/devices/energyMeter/energyMeterPassword'));
  await expectRoute(page, '/devices/energyMeter/energyMeterPassword');
  const input = page.locator('[data-password-edit="New PIN"] input');
  await input.tap();
  // The hyphen is dropped without using up a place, so a, 1, B and 2 fill the four places and c
  // and 3 find the field full. The case of the letters is kept.
  await page.keyboard.type('a-1B2c3');
  await expect(input).toHaveValue('a1B2');
  await expect(input).toHaveAttribute('type', 'password');
  await page.locator('[data-password-edit="New PIN"] [data-eye]').tap();
  await expect(input).toHaveAttribute('type', 'text');
  await expect(input).toHaveValue('a1B2');
});

test('swiping the phase pager to the third phase shows phase C and marks it', async ({ page }) => {
  await open(page);
  const pager = (await page.locator('[data-phase-pager]').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = pager.y + pager.height / 2;
  // Two swipes to the left, one finger each.
  for (let i = 0; i < 2; i++) {
    // Playwright's touchscreen offers taps only, so the swipe is sent as raw touch events through
    // the DevTools protocol. The constant id makes the browser see one finger moving, not several
    // touches.
    const at = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
    // Moves go from 310 down to 60 in steps of 25, eleven in all, so the pager sees a drag and not
    // one jump.
    for (let x = 310; x >= 60; x -= 25)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Phases count from 0: the first swipe must reach 1 before the second starts, or the two could
    // run into each other.
    await expect(page.locator('[data-page="energy_meter"]')).toHaveAttribute('data-phase', String(i + 1));
  }
  await expect(page.locator('[data-page="energy_meter"]')).toHaveAttribute('data-phase', '2');
  await expect(page.locator('[data-phase-mark="2"]')).toHaveAttribute('data-current', 'true');
  const mark = (await page.locator('[data-phase-mark="2"]').boundingBox())!;
  // The box is measured in fractions of a pixel, hence the rounding.
  expect(Math.round(mark.width)).toBe(32);
  const icon = page.locator('[data-phase-card="2"] [data-phase-icon]');
  await expect(icon).toHaveAttribute('src', 'assets/icon/icon_phase_c.png');
  // The attributes alone would also hold for a card lying off screen; this shows that the pager
  // really moved to it.
  await expect(icon).toBeInViewport();
});
