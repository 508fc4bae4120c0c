import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { byTestId, openBrowser, saveScreenshot, startStack, withArtifacts } from '../lib/harness.mjs';

let stack;
let browser;

// A number no seed account uses: "01" and nine digits.
const LOCAL_PHONE = `019${String(Date.now()).slice(-8)}`;
const PASSWORD = 'e2e-secret-12';

before(async () => {
  stack = await startStack();
  browser = await openBrowser();
});

after(async () => {
  await browser?.close();
  await stack?.close();
});

const visible = (page, id, timeout = 30_000) => byTestId(page, id).first().waitFor({ state: 'visible', timeout });

async function snackbar(page, text) {
  await page.locator('[data-testid="snackbar.text"]', { hasText: text }).waitFor({ state: 'visible', timeout: 15_000 });
}

async function signOut(page) {
  await byTestId(page, 'tab.profile').click();
  await byTestId(page, 'profile.row.logout').click();
  await byTestId(page, 'profile.logout.confirm').click();
  await visible(page, 'welcome.login');
  assert.equal(new URL(page.url()).pathname, '/welcome');
  // The browser's back button must not return into the signed-in pages.
  await page.goBack().catch(() => {});
  await visible(page, 'welcome.login');
  assert.equal(await byTestId(page, 'tab.home').count(), 0);
}

async function openLogin(page) {
  if (new URL(page.url()).pathname !== '/welcome') await page.goto(`${stack.baseUrl}/welcome`);
  await byTestId(page, 'welcome.login').click();
  await visible(page, 'login.submit');
}

test('sign up, sign out, and back in by password and by code', async () => {
  const { page, errors } = browser;
  await withArtifacts(page, 'auth', async () => {
    await page.goto(`${stack.baseUrl}/`);
    await byTestId(page, 'welcome.signup').click();
    await byTestId(page, 'signup.name').fill('E2E Tester');
    await byTestId(page, 'signup.email').fill('e2e.tester@example.com');
    await byTestId(page, 'signup.phone').fill(LOCAL_PHONE);
    await byTestId(page, 'signup.password').fill(PASSWORD);
    await byTestId(page, 'signup.confirm').fill(PASSWORD);
    await byTestId(page, 'signup.submit').click();
    await snackbar(page, 'Account created successfully! Welcome to Kavri.');
    await visible(page, 'tab.home');
    assert.equal(new URL(page.url()).pathname, '/');
    await signOut(page);

    await openLogin(page);
    await byTestId(page, 'login.phone').fill(LOCAL_PHONE);
    await byTestId(page, 'login.password').fill(PASSWORD);
    await byTestId(page, 'login.submit').click();
    await visible(page, 'tab.home');
    await signOut(page);

    await openLogin(page);
    await byTestId(page, 'login.phone').fill(LOCAL_PHONE);
    await byTestId(page, 'login.otp').click();
    const input = byTestId(page, 'otp.code.input');
    await input.waitFor({ state: 'attached', timeout: 15_000 });
    // The development code is filled in on opening; typing its sixth digit again submits it.
    await page.waitForFunction(
      () => /^\d{6}$/.test(document.querySelector('[data-testid="otp.code.input"]')?.value ?? ''),
      null,
      { timeout: 15_000 },
    );
    const code = await input.inputValue();
    const chip = await byTestId(page, 'otp.devChip').innerText();
    assert.ok(chip.includes(`Dev OTP: ${code} (Tap to fill)`), chip);
    await input.fill(code.slice(0, 5));
    await input.press(code[5]);
    await visible(page, 'tab.home');
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  });
});

test('edit the name and upload a picture; the profile shows both', async () => {
  const { page, errors } = browser;
  await withArtifacts(page, 'profile', async () => {
    await byTestId(page, 'tab.profile').click();
    await byTestId(page, 'profile.edit').click();
    await visible(page, 'edit.save');
    await byTestId(page, 'edit.name').fill('E2E Tester Renamed');
    await byTestId(page, 'edit.save').click();
    await snackbar(page, 'Profile updated successfully!');
    await page
      .locator('[data-testid="profile.name"]', { hasText: 'E2E Tester Renamed' })
      .waitFor({ state: 'visible', timeout: 15_000 });

    // A 1200×800 picture, drawn by the browser itself, so the re-encoding must scale it down.
    const picture = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 800;
      const g = canvas.getContext('2d');
      g.fillStyle = '#007AFF';
      g.fillRect(0, 0, 1200, 800);
      g.fillStyle = '#FBCE50';
      g.beginPath();
      g.arc(600, 400, 300, 0, Math.PI * 2);
      g.fill();
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    });

    await byTestId(page, 'profile.edit').click();
    await byTestId(page, 'edit.changePhoto').click();
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await byTestId(page, 'edit.sheet.gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });
    await snackbar(page, 'প্রোফাইল ছবি সফলভাবে কম্প্রেস ও সেভ হয়েছে! (৯৭% স্টোরেজ সেভ)');
    await byTestId(page, 'edit.back').click();

    const avatar = byTestId(page, 'profile.avatar').locator('img');
    await avatar.first().waitFor({ state: 'attached', timeout: 15_000 });
    const src = await avatar.first().getAttribute('src');
    assert.match(src ?? '', /\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
    // Scaled to fit 512×512 with its aspect ratio kept.
    const size = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      return { width: img.naturalWidth, height: img.naturalHeight };
    }, src);
    assert.deepEqual(size, { width: 512, height: 341 });
    await saveScreenshot(page, 'profile-after-upload');
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  });
});
