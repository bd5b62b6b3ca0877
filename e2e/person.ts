/**
 * What a person does with the app in a browser: press what is visible (a tap on a touch screen, a
 * click with a mouse), type with the keyboard into the field they pressed, and reload the address
 * they reached. Nothing here focuses a field or sets a value by script: a field that does not take
 * a real tap fails the journey where a person would have been stuck.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { hasTouch } from './browser';

/** The first of the matches that is visible. */
export const firstShown = (locator: Locator) => locator.filter({ visible: true }).first();

/** A text as a regular expression that matches it literally. */
export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first visible control of that role and exact Chinese name. */
export const control = (page: Page, name: string | RegExp, role: 'button' | 'link' | 'tab' = 'button') =>
  firstShown(page.getByRole(role, { name, exact: true }));

/** The first visible text, of the page or of a page in a frame. */
export const shown = (page: Page | FrameLocator, text: string | RegExp) => firstShown(page.getByText(text));

/** The first visible field with that placeholder. */
export const field = (page: Page, placeholder: string) =>
  firstShown(page.getByPlaceholder(placeholder, { exact: true }));

/** A tap where the page has a touch screen, else a click. */
export async function press(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  if (hasTouch(target.page())) await target.tap();
  else await target.click();
}

/** A tap or a click at a point of the page (where no control stands). */
export async function pressAt(page: Page, x: number, y: number): Promise<void> {
  if (hasTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Whether `target` holds the page's focus (a reading of the page, not a change to it). */
export const hasFocus = (target: Locator): Promise<boolean> =>
  target.evaluate((node) => node === document.activeElement);

/**
 * Presses the field and types `text` key by key; with `replace`, first selects what the field holds
 * (Ctrl+A, as a person clears a filled-in field) so the typing takes its place. Throws when the
 * press left the focus elsewhere (the keys would go nowhere) or the field does not end with
 * `shows` (what was typed, unless the field shows it otherwise).
 */
export async function typeInto(
  target: Locator,
  text: string,
  { replace = false, shows = text }: { replace?: boolean; shows?: string } = {},
): Promise<void> {
  await press(target);
  if (!(await hasFocus(target))) {
    const holder = await target
      .page()
      .evaluate(() => `${document.activeElement?.tagName ?? 'nothing'} ${document.activeElement?.id ?? ''}`);
    throw new Error(
      `the field did not take the focus from a ${hasTouch(target.page()) ? 'tap' : 'click'} (${holder})`,
    );
  }
  if (replace) await target.page().keyboard.press('ControlOrMeta+A');
  await target.page().keyboard.type(text);
  const value = await target.inputValue();
  if (!value.endsWith(shows)) throw new Error(`typed "${text}" but the field holds "${value}"`);
}

/**
 * Reloads the address the page is at, insists it is still that address (a pushed screen's address
 * must survive a reload) and that it is a real one, then waits for `sameContent` to show again.
 */
export async function reloadShows(
  page: Page,
  sameContent: (page: Page) => Promise<unknown>,
): Promise<string> {
  const address = page.url();
  expect(address).not.toMatch(/undefined|%5Bobject|\[object/);
  try {
    await page.reload();
  } catch (error) {
    // Chromium gives up a reload when the page makes a navigation of its own at that moment
    // (net::ERR_ABORTED); a person presses reload again. The address is still checked below.
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.reload();
  }
  await sameContent(page);
  expect(page.url()).toBe(address);
  return address;
}
