// The app's bottom sheets on a phone-sized page: once each has slid up, its title and every row
// sit inside the viewport (measured boxes, not only "visible" to a selector), and the attachment
// sheet's rows still work.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bookWithCash, fetchCatalog, signedInCustomer } from '../lib/customer.mjs';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';

const VIEWPORT = { width: 390, height: 844 };

let service;

const session = signedInCustomer({
  customer: { phone: '+8801711000733', fullName: 'Sheet Tester', password: 'sheets-e2e-1' },
  prepare: async (page) => {
    // No tile host is reachable from here; refuse at once rather than wait for DNS.
    await page.route(/\/vt\/lyrs=/, (route) => route.abort('internetdisconnected'));
  },
  ready: async ({ stack }) => {
    [service] = await fetchCatalog(stack, 'services');
  },
});

const sameBox = (a, b) => ['x', 'y', 'width', 'height'].every((k) => Math.abs(a[k] - b[k]) < 0.5);

/** The element's box once it has stopped moving (the sheet slides in), or the last one seen. */
async function settledBox(page, locator) {
  let last = null;
  let steady = 0;
  for (let i = 0; i < 100 && steady < 3; i++) {
    const box = await locator.boundingBox();
    steady = box && last && sameBox(box, last) ? steady + 1 : 0;
    last = box;
    await page.waitForTimeout(100);
  }
  return last;
}

/** `whole`: the box lies fully inside; otherwise only its top edge (for text that scrolls on). */
function assertInViewport(box, what, whole = true) {
  assert.ok(box, `${what} has a box`);
  const bottom = whole ? box.y + box.height : box.y;
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= VIEWPORT.width && bottom <= VIEWPORT.height;
  assert.ok(inside, `${what} lies inside the ${VIEWPORT.width}×${VIEWPORT.height} page: ${JSON.stringify(box)}`);
}

/** Waits for the sheet to settle on its title, then checks the title and each row. */
async function assertSheetInViewport(page, name, sheet, title, rows) {
  const heading = sheet.getByText(title, { exact: true });
  await visible(heading);
  assertInViewport(await settledBox(page, heading), `${name}: the title "${title}"`);
  assert.ok(rows.length > 0);
  for (const [label, row, whole] of rows) assertInViewport(await row.boundingBox(), `${name}: ${label}`, whole);
  await saveScreenshot(page, `sheet-${name}`);
}

/** Taps the dimmed page above the sheet, which closes it. */
async function closeByBackdrop(page, sheet) {
  await page.mouse.click(VIEWPORT.width / 2, 40);
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

test('every sheet opens fully inside a phone-sized page', async () => {
  const { page, errors } = session.browser;
  assert.deepEqual(page.viewportSize(), VIEWPORT);
  await withArtifacts(page, 'sheets', async () => {
    // Sort (Search tab).
    await byTestId(page, 'tab.search').click();
    await byTestId(page, 'search.filter').click();
    const sort = byTestId(page, 'sort.sheet');
    await assertSheetInViewport(page, 'sort', sort, 'Sort Services By', [
      ...['popular', 'price_asc', 'price_desc'].map((key) => [key, byTestId(page, `sort.option.${key}`)]),
      ['apply', byTestId(page, 'sort.apply')],
    ]);
    await byTestId(page, 'sort.apply').click();
    await sort.waitFor({ state: 'detached', timeout: 10_000 });

    // Privacy (Profile tab): a draggable sheet whose long text scrolls on below its lowest edge.
    await byTestId(page, 'tab.profile').click();
    await byTestId(page, 'profile.row.privacy').click();
    const privacy = byTestId(page, 'profile.sheet.privacy');
    const policyText = privacy.locator('[dir="auto"]').nth(1);
    await assertSheetInViewport(page, 'privacy', privacy, 'Privacy Policy', [['the text', policyText, false]]);
    await closeByBackdrop(page, privacy);

    // Profile photo (profile editor).
    await byTestId(page, 'profile.edit').click();
    await byTestId(page, 'edit.changePhoto').click();
    const photo = byTestId(page, 'edit.sheet');
    const presets = await page.locator('[data-testid^="edit.sheet.preset."]').all();
    await assertSheetInViewport(page, 'photo', photo, 'Select Profile Photo', [
      ...presets.map((preset, i) => [`preset ${i}`, preset]),
      ['camera', byTestId(page, 'edit.sheet.camera')],
      ['gallery', byTestId(page, 'edit.sheet.gallery')],
    ]);
    await closeByBackdrop(page, photo);
    await byTestId(page, 'edit.back').click();

    // Attachments (chat), and a row sends its text.
    await byTestId(page, 'tab.home').click();
    await bookWithCash(page, service);
    await byTestId(page, 'success.track').click();
    await byTestId(page, 'tracking.chat').click();
    await visible(byTestId(page, 'chat.input'));
    await byTestId(page, 'chat.attach').click();
    const attachments = byTestId(page, 'chat.attachmentSheet');
    await assertSheetInViewport(page, 'attachments', attachments, 'Send Attachment', [
      ['photo row', byTestId(page, 'chat.attachment.0')],
      ['location row', byTestId(page, 'chat.attachment.1')],
    ]);
    await byTestId(page, 'chat.attachment.1').click();
    await attachments.waitFor({ state: 'detached', timeout: 10_000 });
    await visible(page.getByText('📍 [Live Location: Gulshan 2, Road 11]', { exact: true }));
    assert.deepEqual(errors, []);
  });
});
