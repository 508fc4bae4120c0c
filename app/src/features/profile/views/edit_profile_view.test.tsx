import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { rootNavigationRef } from '@/navigation/root_navigator';
import { renderApp } from '@/test_utils/render_app';
import { authNotifierProvider } from '@/features/auth/controllers/auth_controller';
import { alice, storedSession, testContainer, type AuthBackend, type BackendUser } from '@/test_utils/auth_backend';
import { leaveApp, withAuthBackend } from '@/test_utils/screen_test_hooks';
import type { ImagePickingAdapter, PickedImage } from '../image_picking/types';

let backend: AuthBackend;
withAuthBackend((started) => (backend = started));

const photo: PickedImage = { uri: 'file:///cache/picked.jpg', name: 'avatar.jpg', mimeType: 'image/jpeg' };
const routeNames = () => rootNavigationRef.getRootState()?.routes.map((r) => r.name);
const snackbarText = () => screen.findByTestId('snackbar.text');

/** Signed in as `user` (Alice by default), on the editor opened from the profile tab. */
async function openEditor(options: { picker?: ImagePickingAdapter; user?: BackendUser } = {}) {
  const user = options.user ?? alice;
  backend.users.set(user.phone, { ...user });
  const app = testContainer(backend, { stored: storedSession(backend, user), picker: options.picker });
  renderApp(app.container);
  fireEvent.press(await screen.findByTestId('tab.profile'));
  await waitFor(() => expect(backend.seen('/users/me').length).toBeGreaterThan(0));
  fireEvent.press(screen.getByTestId('profile.edit'));
  await screen.findByTestId('edit.save');
  return { ...app, auth: app.container.read(authNotifierProvider) };
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('edit.changePhoto'));
  await screen.findByText('Select Profile Photo');
}

describe('saving', () => {
  test('the trimmed name is saved, the page closes and the profile tab shows it', async () => {
    await openEditor();
    expect(screen.getByTestId('edit.phone')).toHaveProp('value', alice.phone);
    expect(screen.getByTestId('edit.phone')).toHaveProp('editable', false);
    fireEvent.changeText(screen.getByTestId('edit.name'), '  Alice R. Khan ');
    fireEvent.changeText(screen.getByTestId('edit.email'), '   ');
    fireEvent.press(screen.getByTestId('edit.save'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(screen.getByTestId('snackbar.text')).toHaveTextContent('Profile updated successfully!');
    expect(backend.seen('/users/me').filter((r) => r.method === 'PATCH')[0].body).toEqual({
      fullName: 'Alice R. Khan',
      avatarUrl: '/uploads/avatars/alice.webp',
    });
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Alice R. Khan');
    expect(screen.getByTestId('profile.contact')).toHaveTextContent('alice@example.com');
  });

  test('invalid fields keep the page open and send nothing; a refusal is reported', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByTestId('edit.name'), '   ');
    fireEvent.changeText(screen.getByTestId('edit.email'), 'alice@example');
    fireEvent.press(screen.getByTestId('edit.save'));
    expect(await screen.findByTestId('edit.name.error')).toHaveTextContent('Please enter your full name');
    expect(screen.getByTestId('edit.email.error')).toHaveTextContent('Enter a valid email address');
    expect(backend.seen('/users/me').filter((r) => r.method === 'PATCH')).toHaveLength(0);

    backend.override('/users/me', (req) =>
      req.method === 'PATCH'
        ? { status: 400, json: { success: false, message: 'email: Invalid email' } }
        : { status: 500 },
    );
    fireEvent.changeText(screen.getByTestId('edit.name'), 'Alice');
    fireEvent.changeText(screen.getByTestId('edit.email'), '.x@');
    fireEvent.press(screen.getByTestId('edit.save'));
    expect(await snackbarText()).toHaveTextContent('email: Invalid email');
    expect(routeNames()).toEqual(['Main', 'EditProfile']);
    expect(screen.getByTestId('edit.email')).toHaveProp('value', '.x@');
    leaveApp();
  });

  test('"Remove Photo" then "Save Changes" really removes the picture', async () => {
    const { auth, store } = await openEditor();
    await openSheet();
    fireEvent.press(screen.getByTestId('edit.sheet.remove'));
    await waitFor(() => expect(screen.getByTestId('edit.avatar.placeholder')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('edit.save'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(backend.seen('/users/me').filter((r) => r.method === 'PATCH')[0].body).toMatchObject({ avatarUrl: null });
    expect(backend.users.get(alice.phone)?.avatarUrl).toBeNull();
    expect(auth.state.avatarUrl).toBeNull();
    expect(store.entries.has('user_avatar')).toBe(false);
    expect(screen.getByTestId('profile.avatar.placeholder')).toBeOnTheScreen();
    leaveApp();
  });
});

describe('the picture sheet', () => {
  test('"Google Default" is selected as its relative path and saved as it', async () => {
    await openEditor();
    await openSheet();
    expect(screen.getByText('সরাসরি ক্যামেরা/গ্যালারি থেকে ফটো আপলোড করুন অথবা প্রিসেট বেছে নিন')).toBeOnTheScreen();
    // Spelled with the precomposed letter U+09DF, as the copy gives it; a normalised copy would not match.
    for (const text of [
      'Take Photo (ক্যামেরা)',
      'সরাসরি ক্যামেরা দি\u09dfে ছবি তুলুন',
      'Choose from Gallery (গ্যালারি)',
      'অটোমেটিক কম্প্রেস হ\u09dfে সার্ভারে সেভ হবে (Storage Efficient)',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByTestId('edit.sheet.preset.0'));
    await waitFor(() => expect(screen.queryByText('Select Profile Photo')).toBeNull());
    expect(screen.getByTestId('edit.avatar.image')).toHaveProp('source', [
      { uri: `${backend.server.origin}/uploads/avatars/google-default.webp` },
    ]);
    await openSheet();
    expect(screen.getByTestId('edit.sheet.preset.0')).toBeSelected();
    expect(screen.getByTestId('edit.sheet.preset.1')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('edit.sheet.preset.0'));
    fireEvent.press(screen.getByTestId('edit.save'));
    await waitFor(() => expect(routeNames()).toEqual(['Main']));
    expect(backend.seen('/users/me').filter((r) => r.method === 'PATCH')[0].body).toMatchObject({
      avatarUrl: '/uploads/avatars/google-default.webp',
    });
  });

  test('"Remove Photo" is offered only while a picture is selected', async () => {
    await openEditor({ user: { ...alice, id: 'u-np', phone: '+8801733333333', avatarUrl: null } });
    await openSheet();
    expect(screen.queryByTestId('edit.sheet.remove')).toBeNull();
  });

  test('a gallery picture is uploaded at once: spinner, busy save button, then the new picture', async () => {
    let pickedWith: string | undefined;
    const { auth } = await openEditor({
      picker: {
        pick: async (source) => {
          pickedWith = source;
          return photo;
        },
      },
    });
    const release = backend.hold('/users/me/avatar');
    await openSheet();
    fireEvent.press(screen.getByTestId('edit.sheet.gallery'));
    expect(await screen.findByTestId('edit.avatar.uploading')).toBeOnTheScreen();
    expect(pickedWith).toBe('gallery');
    expect(await snackbarText()).toHaveTextContent('ইমেজ কম্প্রেস করে সার্ভারে আপলোড হচ্ছে...');
    await screen.findByTestId('edit.save.busy');
    release();
    await waitFor(() =>
      expect(screen.getByTestId('snackbar.text')).toHaveTextContent(
        'প্রোফাইল ছবি সফলভাবে কম্প্রেস ও সেভ হয়েছে! (৯৭% স্টোরেজ সেভ)',
      ),
    );
    const uploaded = `${backend.server.origin}${backend.users.get(alice.phone)?.avatarUrl}`;
    expect(screen.getByTestId('edit.avatar.image')).toHaveProp('source', [{ uri: uploaded }]);
    expect(auth.state.avatarUrl).toBe(uploaded);
    expect(backend.seen('/users/me/avatar')[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  test.each<[string, ImagePickingAdapter, string]>([
    ['a refused upload', { pick: async () => photo }, 'Choose a JPEG, PNG, WebP or GIF picture.'],
    [
      'a refused camera',
      { pick: async () => Promise.reject(new Error('Camera permission was denied')) },
      'Error choosing image: Camera permission was denied',
    ],
  ])('%s is reported and the previous picture stays', async (_label, picker, message) => {
    await openEditor({ picker });
    backend.override('/users/me/avatar', () => ({
      status: 415,
      json: { success: false, message: 'Choose a JPEG, PNG, WebP or GIF picture.' },
    }));
    await openSheet();
    fireEvent.press(screen.getByTestId('edit.sheet.camera'));
    await waitFor(() => expect(screen.getByTestId('snackbar.text')).toHaveTextContent(message));
    expect(screen.getByTestId('edit.avatar.image')).toHaveProp('source', [
      { uri: `${backend.server.origin}/uploads/avatars/alice.webp` },
    ]);
    leaveApp();
  });

  test('a cancelled picker changes nothing', async () => {
    await openEditor();
    await openSheet();
    fireEvent.press(screen.getByTestId('edit.sheet.gallery'));
    await act(async () => {});
    expect(screen.queryByTestId('edit.avatar.uploading')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(backend.seen('/users/me/avatar')).toHaveLength(0);
  });
});
