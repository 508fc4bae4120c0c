// Chat with the worker in a real browser against the reference backend: reached from the tracking
// screen, answered by the simulated worker, and a message sent while the backend is down that is
// stored once it is back; after a reload each message, the worker's greeting and reply too, shows once.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { byTestId, saveScreenshot, visible, withArtifacts } from '../lib/harness.mjs';
import { bookAndTrack, trackingCustomer } from '../lib/tracking.mjs';

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const PHONE = '+8801711000919';
const PASSWORD = 'chat-e2e-1';
// The app's own copies of the greeting and the reply to "where" (its first keyword row), byte for byte.
const REPLIES = readFileSync(join(REPO_ROOT, 'app/src/features/chat/controllers/worker_replies.ts'), 'utf8');
const GREETING = /WORKER_GREETING =\s*'([^']+)'/.exec(REPLIES)[1];
const WHERE_REPLY = /reply:\s*'([^']+)'/.exec(REPLIES)[1];
const OFFLINE_TEXT = 'Please ring the bell twice';

const scripts = [];

const count = (page, id) => byTestId(page, id).count();

const session = trackingCustomer({
  customer: { phone: PHONE, fullName: 'Chat Tester', password: PASSWORD },
  prepare: (page) => {
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(req.url());
    });
  },
});

test('from tracking to the chat: the worker answers, an offline message is kept and stored once', async () => {
  const { stack, browser, service } = session;
  const { page, errors } = browser;
  await withArtifacts(page, 'chat', async () => {
    await bookAndTrack(page, service);
    await visible(byTestId(page, 'tracking.chat'));
    assert.equal(
      scripts.filter((s) => s.includes('worker_chat_view')).length,
      0,
      'the chat is not in the first chunks',
    );

    await byTestId(page, 'tracking.chat').click();
    await visible(byTestId(page, 'chat.input'));
    assert.ok(
      scripts.some((s) => s.includes('worker_chat_view')),
      'the chat arrives as its own chunk',
    );
    const bookingId = new URL(page.url()).pathname.split('/').pop();
    assert.match(
      await byTestId(page, 'chat.bookingNumber').textContent(),
      new RegExp(`^Booking #${bookingId.slice(0, 8)}$`),
    );
    await visible(byTestId(page, 'chat.message.worker'));

    await page.locator('textarea[data-testid="chat.input"]').fill('where');
    await byTestId(page, 'chat.send').click();
    const worker = await byTestId(page, 'chat.workerName').first().textContent();
    await visible(page.getByText(`${worker} is typing...`), 10_000);
    await visible(page.getByText(WHERE_REPLY), 10_000);
    await visible(byTestId(page, 'chat.mark.sent'));
    await saveScreenshot(page, 'chat-reply');

    await stack.stop();
    // The socket notices the closed connection; then a message can only wait.
    await page.waitForTimeout(500);
    await page.locator('textarea[data-testid="chat.input"]').fill(OFFLINE_TEXT);
    await byTestId(page, 'chat.send').click();
    await visible(byTestId(page, 'chat.mark.pending'));
    await saveScreenshot(page, 'chat-offline');
    await stack.restart();
    await byTestId(page, 'chat.mark.pending').waitFor({ state: 'detached', timeout: 40_000 });
    assert.equal(await count(page, 'chat.mark.sent'), 2);

    // The backend holds each message once, in the order sent.
    const login = await (
      await fetch(`${stack.baseUrl}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: PHONE, password: PASSWORD }),
      })
    ).json();
    const history = await (
      await fetch(`${stack.baseUrl}/api/v1/chat/conversations/${bookingId}`, {
        headers: { authorization: `Bearer ${login.data.accessToken}` },
      })
    ).json();
    assert.deepEqual(
      history.data.messages.map((m) => m.content),
      ['where', OFFLINE_TEXT],
    );

    await page.reload();
    await visible(page.getByText(OFFLINE_TEXT), 30_000);
    assert.equal(await page.getByText(OFFLINE_TEXT).count(), 1);
    assert.equal(await page.getByText('where', { exact: true }).count(), 1);
    assert.equal(await page.getByText(GREETING, { exact: true }).count(), 1);
    assert.equal(await page.getByText(WHERE_REPLY, { exact: true }).count(), 1);
    assert.equal(await count(page, 'chat.mark.pending'), 0);
    await saveScreenshot(page, 'chat-reloaded');
    assert.deepEqual(errors, []);
  });
});
