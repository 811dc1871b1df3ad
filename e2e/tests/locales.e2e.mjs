import assert from 'node:assert/strict';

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
    await shot(`${locale.language}_${locale.country}`);
  },
}));
