// The catalog in a real browser against the reference backend: home list and filters, the search
// tab's price sort, the detail page and a promotion tap.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fetchCatalog, signedInCustomer } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';

const PHONE = '+8801711000555';
const PASSWORD = 'catalog-e2e-1';

/**
 * Filled once by the session's `ready` step and only read after that. The tests take their
 * expected ids, names, counts and prices from it, so they follow whatever the backend was seeded
 * with.
 */
let catalog;

/** Service ids of the cards of a list, in on-screen order. */
async function cardIds(page, prefix) {
  // `evaluateAll` reads what is in the page at that moment and does not wait, so callers first
  // wait for a heading, a card or a closed sheet that shows the list has settled.
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  // Keeps ids of exactly three dot-separated parts, so elements inside a card whose test id adds a
  // further part are dropped. With the prefix "home.service.", "home.service.ab12" gives "ab12",
  // while "home.service.ab12.price" is left out. A service id containing a dot would be dropped
  // too.
  return ids.filter((id) => /^[^.]+\.[^.]+\.[^.]+$/.test(id)).map((id) => id.slice(prefix.length));
}

const session = signedInCustomer({
  customer: { phone: PHONE, fullName: 'Catalog Tester', password: PASSWORD },
  ready: async ({ stack }) => {
    // `Promise.all` keeps the order of its input, so the two results match the destructured names
    // whichever request ends first.
    const [categories, services] = await Promise.all(
      ['categories', 'services'].map((list) => fetchCatalog(stack, list)),
    );
    catalog = { categories, services };
  },
});

/**
 * Rounds halves away from zero, which `Math.round` alone does not do for negatives: "499.50" gives
 * "৳ 500", and -2.5 gives -3 instead of -2.
 */
const roundTaka = (price) => `৳ ${Math.sign(Number(price)) * Math.round(Math.abs(Number(price)))}`;

// The steps build on each other in one page: the unfiltered list, a typed search, the cleared
// search, a category, then the reset. The reset also matters to the next test, which starts by
// tapping a card on this same Home screen.
test('the seeded catalog shows on Home; "plumb" and the category strip filter it', async () => {
  const { page } = session.browser;
  await withArtifacts(page, 'catalog-home', async () => {
    await visible(byTestId(page, `home.service.${catalog.services[0].id}`));
    assert.equal(await byTestId(page, 'home.servicesHeading').textContent(), 'Popular Services');
    const firstIds = await cardIds(page, 'home.service.');
    // Compares only the top three ids, so this checks the order at the head of the list and not
    // its length.
    assert.deepEqual(
      firstIds.slice(0, 3),
      catalog.services.slice(0, 3).map((s) => s.id),
    );
    // Every card's picture is a packaged file that loads, not a broken image.
    await page.waitForFunction(() => {
      const pictures = [...document.querySelectorAll('[data-testid^="home.service."] img')];
      // `complete` is also true for an image that failed to load; its zero `naturalWidth` is what
      // gives it away. The length check is needed because `every` passes on an empty list.
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    });
    await saveScreenshot(page, 'catalog-home');

    const search = page.locator('input[data-testid="home.search"]');
    // Key by key, as a person types: the field must keep its focus while the page above it changes.
    await search.click();
    await search.pressSequentially('plumb', { delay: 30 });
    assert.equal(await search.inputValue(), 'plumb');
    // Works out the expected matches from the fetched data: "plumb" in any letter case within the
    // name, the category name or the description. `filter` keeps the backend's order, which the
    // cards must then follow.
    const plumbing = catalog.services.filter((s) =>
      [s.name, s.category?.name, s.description ?? ''].some((t) => t.toLowerCase().includes('plumb')),
    );
    // The function runs inside the page and cannot see this file's variables, so the count is
    // passed as an argument. Once the heading shows it, the card ids can be read from the filtered
    // list.
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="home.servicesHeading"]')?.textContent === `Matching Services (${n})`,
      plumbing.length,
    );
    // Hidden while searching, but kept: leaving the search re-mounts nothing.
    assert.equal(await byTestId(page, 'promo.card.0').count(), 1);
    assert.equal(await byTestId(page, 'promo.card.0').isHidden(), true);
    assert.deepEqual(
      await cardIds(page, 'home.service.'),
      plumbing.map((s) => s.id),
    );

    await byTestId(page, 'home.search.clear').click();
    // The promotion was hidden during the search, so its return shows that the search has ended
    // before a category is tapped.
    await visible(byTestId(page, 'promo.card.0'));
    const electrical = catalog.categories.find((c) => c.slug === 'electrical');
    await byTestId(page, `home.category.${electrical.slug}`).click();
    const inCategory = catalog.services.filter((s) => s.categoryId === electrical.id);
    await page.waitForFunction(
      (n) => document.querySelector('[data-testid="home.servicesHeading"]')?.textContent === `Matching Services (${n})`,
      inCategory.length,
    );
    assert.deepEqual(
      await cardIds(page, 'home.service.'),
      inCategory.map((s) => s.id),
    );
    await saveScreenshot(page, 'catalog-home-category');
    await byTestId(page, 'home.reset').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home.servicesHeading"]')?.textContent === 'Popular Services',
    );
  });
});

test('a home card opens the detail page with its rounded price', async () => {
  const { page } = session.browser;
  await withArtifacts(page, 'catalog-detail', async () => {
    const service = catalog.services[1];
    await byTestId(page, `home.service.${service.id}`).click();
    await visible(byTestId(page, 'detail.name'));
    assert.equal(await byTestId(page, 'detail.name').textContent(), service.name);
    // The backend's price goes through `roundTaka`, so the exact text is compared, currency sign
    // and spacing included.
    assert.equal(await byTestId(page, 'detail.price').textContent(), roundTaka(service.basePrice));
    await saveScreenshot(page, 'catalog-detail');
    // Going back leaves the shared page on Home, where the next test expects the tab bar.
    await byTestId(page, 'detail.back').click();
    await visible(byTestId(page, 'home.search'));
  });
});

test('the Search tab sorts its results by price', async () => {
  const { page } = session.browser;
  await withArtifacts(page, 'catalog-search', async () => {
    await byTestId(page, 'tab.search').click();
    await visible(byTestId(page, 'search.filter'));
    // The bar announces the selected tab, not only draws it.
    assert.equal(await byTestId(page, 'tab.search').getAttribute('aria-selected'), 'true');
    assert.equal(await byTestId(page, 'tab.home').getAttribute('aria-selected'), 'false');
    await byTestId(page, 'search.filter').click();
    await visible(byTestId(page, 'sort.option.price_asc'));
    await byTestId(page, 'sort.option.price_asc').click();
    await byTestId(page, 'sort.apply').click();
    // Waits until the sort sheet has left the page, so that the ids are read after the choice was
    // applied.
    await byTestId(page, 'sort.apply').waitFor({ state: 'detached', timeout: 10_000 });
    const ids = await cardIds(page, 'search.result.');
    // Prices are looked up in the fetched catalog by card id, so the order is judged on exact
    // values and not on the rounded text on screen.
    const prices = ids.map((id) => Number(catalog.services.find((s) => s.id === id).basePrice));
    // Sorting must not lose or repeat cards; the order check below would still pass on a shortened
    // list.
    assert.equal(ids.length, catalog.services.length);
    // `sort` works in place, so without the copy the array would be compared with itself. The
    // comparator makes the order numeric, as the default one would put 1000 before 200. Services
    // with equal prices may come in either order, since prices are compared and not ids.
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
    );
    await saveScreenshot(page, 'catalog-search-sorted');
    await byTestId(page, 'tab.home').click();
    await visible(byTestId(page, 'promo.card.0'));
  });
});

test('a promotion tap shows its Bengali message and opens its service', async () => {
  const { page } = session.browser;
  await withArtifacts(page, 'catalog-promo', async () => {
    await byTestId(page, 'promo.card.0').click();
    await visible(byTestId(page, 'snackbar.text'));
    assert.equal(
      await byTestId(page, 'snackbar.text').textContent(),
      'কুপন কোড OVOCL34 কপি হয়েছে! চেকআউটে 15% OFF ছাড় পাবেন।',
    );
    // Takes the first service in catalog order with "ac" anywhere in its name or slug. "Vacuum"
    // would match as well as "AC", so reordering or adding seeded services can change which one is
    // expected.
    const match = catalog.services.find(
      (s) => s.name.toLowerCase().includes('ac') || s.slug.toLowerCase().includes('ac'),
    );
    await visible(byTestId(page, 'detail.name'));
    assert.equal(await byTestId(page, 'detail.name').textContent(), match.name);
    await saveScreenshot(page, 'catalog-promo');
    // The one check of the session's error list in these tests, made last, after the others have
    // used the same page.
    assert.deepEqual(
      session.browser.errors.map((e) => e.message),
      [],
    );
  });
});
