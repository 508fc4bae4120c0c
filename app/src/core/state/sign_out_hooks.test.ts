import { SignOutHooks } from './sign_out_hooks';

test('sign-out runs each named hook once, latest under a name, and a failing hook stops none of the others', async () => {
  const hooks = new SignOutHooks();
  const ran: string[] = [];
  hooks.add('sockets', () => void ran.push('old sockets'));
  hooks.add('chats', async () => {
    await Promise.resolve();
    throw new Error('dispose failed');
  });
  hooks.add('sockets', () => void ran.push('sockets'));
  hooks.add('later', async () => void ran.push('later'));
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    await expect(hooks.run()).resolves.toBeUndefined();
    // The failure is reported, by name, rather than thrown at the sign-out.
    expect(log.mock.calls).toEqual([['Sign-out hook chats error: Error: dispose failed']]);
  } finally {
    log.mockRestore();
  }
  expect(ran).toEqual(['sockets', 'later']);
});
