import type { AvatarFile, MultipartAdapter } from './types';

export type { AvatarFile, MultipartAdapter } from './types';

/**
 * React Native's FormData takes a {uri, name, type} descriptor and its networking layer streams the
 * file's bytes from the address itself, so nothing is read into JS memory here.
 */
export const multipartAdapter = {
  async appendFile(form: FormData, field: string, file: AvatarFile, fileName: string) {
    const part = { uri: file.uri, name: fileName, type: file.mimeType || 'image/jpeg' };
    form.append(field, part as unknown as Blob);
  },
} satisfies MultipartAdapter;
