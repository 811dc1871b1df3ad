import assert from 'node:assert/strict';

/**
 * The drawn width of the element's text and of as many missing-glyph boxes
 * (private-use characters no font has, one per character, spaces kept), in
 * the element's own font. Text the fonts cannot draw is a row of such boxes,
 * so the two are then the same width.
 */
function glyphWidths(el) {
  const measure = (text) => {
    const probe = document.createElement('span');
    const style = getComputedStyle(el);
    for (const prop of ['font-family', 'font-size', 'font-weight', 'font-style', 'letter-spacing']) {
      probe.style.setProperty(prop, style.getPropertyValue(prop));
    }
    probe.style.position = 'absolute';
    probe.style.whiteSpace = 'pre';
    probe.textContent = text;
    document.body.appendChild(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return width;
  };
  const text = el.textContent ?? '';
  const boxes = [...text].map((c) => (c === ' ' ? ' ' : '\uE000')).join('');
  return { text, drawn: measure(text), boxes: measure(boxes) };
}

const LOCALES = [
  { language: 'en', country: 'US', featured: 'Featured Listings', seeAll: 'See All' },
  { language: 'bn', country: 'BD', featured: 'বিশেষ তালিকা', seeAll: 'সব দেখুন' },
  { language: 'fr', country: 'FR', featured: 'Annonces en vedette', seeAll: 'Tout voir' },
  { language: 'es', country: 'ES', featured: 'Anuncios destacados', seeAll: 'Ver todo' },
];

export const tests = LOCALES.map((locale) => ({
  name: `the home feed draws in ${locale.language}_${locale.country}`,
  async run({ page, context, appUrl, shot }) {
    await context.addInitScript(({ language, country }) => {
      localStorage.setItem('velmora.session:language_code_tr', JSON.stringify(language));
      localStorage.setItem('velmora.session:country_code_tr', JSON.stringify(country));
    }, locale);
    await page.goto(`${appUrl}/bottomNavBar`);
    await page.getByText(locale.featured, { exact: true }).first().waitFor({ timeout: 15000 });
    assert.ok((await page.getByText(locale.seeAll, { exact: true }).count()) > 0);
    // The bar's labels are the same in every language.
    assert.ok((await page.getByText('Home', { exact: true }).count()) > 0);
    await page.waitForTimeout(800);
    // The DOM text is right even when no font has its glyphs: check what is drawn.
    const widths = await page.getByText(locale.featured, { exact: true }).first().evaluate(glyphWidths);
    assert.ok(widths.drawn > 0, `"${widths.text}" has no width`);
    assert.ok(
      Math.abs(widths.drawn - widths.boxes) > 0.1 * widths.boxes,
      `"${widths.text}" is drawn ${widths.drawn.toFixed(1)} px wide, like ${[...widths.text].length} missing-glyph boxes ` +
        `(${widths.boxes.toFixed(1)} px): no font with its glyphs (for Bangla: apt-get install fonts-noto-core)`,
    );
    await shot(`${locale.language}_${locale.country}`);
  },
}));
