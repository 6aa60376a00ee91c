/**
 * @jest-environment node
 */
// The season length picker's custom-days field on a phone: its placeholder and the longest
// number it takes show whole inside the box, in both colour schemes.
import type { Locator } from 'playwright-core';

import { openDemoHome, openSettings, useWebApp } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;
const PHONE = { width: 390, height: 844 } as const;

/** The room for text inside the field, and how wide the shown text is drawn in the field's font. */
async function textFit(field: Locator): Promise<{ room: number; text: number; overflow: number }> {
  // This function runs inside the browser, so it can use only its argument and the page's globals,
  // and it hands back plain numbers.
  return field.evaluate((node) => {
    const input = node as HTMLInputElement;
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('No canvas.');
    // A fresh canvas measures in its own small default font, so the field's font has to be copied
    // over for the widths to compare.
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // The canvas takes a length here, while the computed style may say "normal", so that word
    // becomes 0px.
    context.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
    const shown = input.value || input.placeholder;
    // clientWidth includes the padding but not the border. A field 120 px wide with 12 px of
    // padding on each side leaves 96 px for text.
    return {
      room: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
      text: context.measureText(shown).width,
      overflow: input.scrollWidth - input.clientWidth,
    };
  });
}

describeInBrowser('the season length picker in a browser', () => {
  const app = useWebApp();

  it.each(['light', 'dark'] as const)(
    'shows the custom-days placeholder and a four-digit length whole in the %s scheme',
    async (scheme) => {
      const tab = await app().open('/', { viewport: PHONE, colorScheme: scheme });
      const { page } = tab;
      await openDemoHome(page);
      const settings = await openSettings(page);
      await settings.getByTestId('settings.create-or-join').click({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('gateway.screen').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.getByRole('button', { name: 'Advanced challenge duration' }).click();
      const field = page.getByLabel('Custom challenge days', { exact: true });
      await field.scrollIntoViewIfNeeded();
      expect(await field.getAttribute('placeholder')).toBe('e.g. 100');

      // The empty round clears the field, so textFit measures "e.g. 100"; the second round
      // measures "3650".
      for (const typed of ['', '3650']) {
        await field.fill(typed);
        const fit = await textFit(field);
        // Without this check, a text measured as zero wide would pass the fit check below while
        // proving nothing.
        expect(fit.text).toBeGreaterThan(0);
        expect(fit.text).toBeLessThanOrEqual(fit.room);
        expect(fit.overflow).toBeLessThanOrEqual(0);
      }
      // The field still holds "3650" from the last round, so the picture shows the typed number
      // and not the placeholder.
      await tab.screenshot(`season-custom-days-${scheme}`);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
