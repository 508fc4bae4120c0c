/** The profile editor's progress: a save or a picture upload, and the text of the last failure. */
export type ProfileState = Readonly<{
  /** A profile save or picture upload is running. */
  isLoading: boolean;
  /** Text of the last failure; every change that names none clears it. */
  error: string | null;
}>;

export const initialProfileState: ProfileState = Object.freeze({ isLoading: false, error: null });
