import { Blob as NodeBlob } from 'node:buffer';
import { runInThisContext } from 'node:vm';
import { ok, session, startAuthHarness } from '@/test_utils/auth_harness';

// jsdom's Blob cannot be read (no stream() or arrayBuffer()), so Node's spec-compliant FormData and
// Blob stand in for the browser's here; the adapter under test only calls form.append(name, blob, file).
const jsdomFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = runInThisContext('FormData');
});
afterAll(() => {
  globalThis.FormData = jsdomFormData;
});

let h: Awaited<ReturnType<typeof startAuthHarness>>;
beforeAll(async () => {
  h = await startAuthHarness();
});
afterAll(() => h.server.close());

test('on web the picked Blob itself travels in the "file" part', async () => {
  h.routes.set('POST /auth/login', ok(session({ id: 'u1', phone: 'p' })));
  h.routes.set('POST /users/me/avatar', ok({ avatarUrl: '/uploads/avatars/x.png' }));
  const { notifier } = h.make();
  await notifier.loginWithPassword('p', 'pw');
  const bytes = 'PNG-BYTES-0123456789';
  const blob = new NodeBlob([bytes], { type: 'image/png' }) as unknown as Blob;
  const url = await notifier.profile.uploadAvatar({ uri: 'blob:http://localhost/8c1f', name: 'me.png', blob });
  expect(url).toMatch(/\/uploads\/avatars\/x\.png$/);
  const [upload] = h.server.seen('/users/me/avatar');
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const raw = upload.raw.toString();
  expect(raw).toMatch(/name="file"; filename="me.png"/);
  expect(raw).toContain(bytes);
});
