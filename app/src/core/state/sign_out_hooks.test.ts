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
  await expect(hooks.run()).resolves.toBeUndefined();
  expect(ran).toEqual(['sockets', 'later']);
});
