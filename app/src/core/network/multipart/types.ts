/** An image the user picked (camera or gallery), as handed to the avatar upload. */
export interface AvatarFile {
  /** file://, content:// or blob:/data: address of the picked image. */
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  /** On web the picker hands over the file itself; the multipart part must carry it. */
  blob?: Blob | null;
}

export interface MultipartAdapter {
  /** Appends the file as one part of the form under the given field and file name. */
  appendFile(form: FormData, field: string, file: AvatarFile, fileName: string): Promise<void>;
}
