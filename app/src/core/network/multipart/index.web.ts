import type { AvatarFile, MultipartAdapter } from './types';

export type { AvatarFile, MultipartAdapter } from './types';

/** Browsers need the bytes as a Blob: the picked file when handed over, else read from its address. */
export const multipartAdapter = {
  async appendFile(form: FormData, field: string, file: AvatarFile, fileName: string) {
    const blob = file.blob ?? (await (await fetch(file.uri)).blob());
    form.append(field, blob, fileName);
  },
} satisfies MultipartAdapter;
