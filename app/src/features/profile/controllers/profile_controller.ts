import type { AvatarUploadedJson, MeJson, ProfilePatchBody } from '@kavri/contracts/user_json';
import { ApiConstants } from '@/core/constants/api_constants';
import { asJsonMap, optionalString, requiredString } from '@/core/models/json';
import type { ApiClient } from '@/core/network/api_client';
import { describeFailure, resultText, type ApiResult } from '@/core/network/api_result';
import { multipartAdapter, type AvatarFile } from '@/core/network/multipart';
import type { SavedUserData } from '@/core/network/token_storage';
import { Controller } from '@/core/state/controller';
import { copyWith } from '@/core/state/record';
import { t } from '@/core/i18n';
import { initialProfileState, type ProfileState } from './profile_state';

export interface ProfileChanges {
  fullName?: string | null;
  email?: string | null;
  avatarUrl?: string | null;
  /** Removes the picture: sends "avatarUrl": null and forgets the stored address on success. */
  removeAvatar?: boolean;
}

/** The signed-in user, whole, as the credential store keeps it. */
type SignedInUser = Readonly<Required<SavedUserData>>;

/**
 * What the profile needs of the signed-in user's controller: the user as shown now, and the one
 * place a changed user goes, so every screen showing them follows.
 */
export interface SignedInUserLink {
  readonly state: Readonly<{
    userId: string | null;
    phone: string | null;
    fullName: string | null;
    email: string | null;
    avatarUrl: string | null;
  }>;
  replaceUser(user: SignedInUser): Promise<void>;
}

interface OperationTexts {
  /** When the server answers 2xx without success: true and without a message. */
  declined: string;
  /** When the call fails without a server message (timeouts, HTML error pages). */
  failed: string;
}

// Read when the failure happens, in the language shown then.
const updateTexts = (): OperationTexts => ({
  declined: t('editProfile.saveFailed'),
  failed: t('editProfile.saveFailed'),
});
const uploadTexts = (): OperationTexts => ({
  declined: t('editProfile.uploadDeclined'),
  failed: t('editProfile.uploadError'),
});

/**
 * The user object of "/users/me"; a missing "data" reads as an empty one. Strict: a key of the
 * wrong type fails the whole answer, which then shows its description.
 */
export function readUserProfile(data: unknown) {
  const map = asJsonMap<MeJson>(data ?? {}, '"data"');
  return {
    id: optionalString(map, 'id'),
    phone: optionalString(map, 'phone'),
    fullName: optionalString(map, 'fullName'),
    email: optionalString(map, 'email'),
    avatarUrl: optionalString(map, 'avatarUrl'),
  };
}

function readAvatarUrl(data: unknown): string {
  return requiredString(asJsonMap<AvatarUploadedJson>(data, '"data"'), 'avatarUrl');
}

/** The file's own name, else the last segment of its address, else "avatar.jpg". */
function avatarFileName(file: AvatarFile): string {
  if (file.name) return file.name;
  if (file.uri.startsWith('data:')) return 'avatar.jpg';
  const segment = file.uri.slice(file.uri.lastIndexOf('/') + 1).split(/[?#]/)[0];
  return segment || 'avatar.jpg';
}

/**
 * The profile editor's controller: saves the name, e-mail and picture, and uploads a picked picture.
 * Each success hands the changed user to the signed-in user's controller; failures leave a text in
 * `error` and never throw.
 */
export class ProfileNotifier extends Controller<ProfileState> {
  constructor(
    private readonly apiClient: Pick<ApiClient, 'request' | 'origin'>,
    private readonly user: SignedInUserLink,
  ) {
    super(initialProfileState);
  }

  /** Every change clears `error` unless it names one. */
  private update(patch: Partial<ProfileState>): void {
    this.setState(copyWith(this.state, { error: null, ...patch }));
  }

  async updateProfile({ fullName, email, avatarUrl, removeAvatar = false }: ProfileChanges = {}): Promise<boolean> {
    const body: ProfilePatchBody = {};
    if (fullName) body.fullName = fullName;
    if (email) body.email = email;
    if (removeAvatar) body.avatarUrl = null;
    else if (avatarUrl) body.avatarUrl = avatarUrl;
    this.update({ isLoading: true });
    const result = await this.apiClient.request({ method: 'PATCH', url: '/users/me', data: body }, readUserProfile);
    const saved = await this.handOver(result, updateTexts(), (answer) => {
      const current = this.user.state;
      return {
        userId: current.userId ?? answer.id ?? '',
        phone: current.phone ?? answer.phone ?? '',
        fullName: answer.fullName ?? fullName ?? current.fullName,
        email: answer.email ?? email ?? current.email,
        // After a removal only the server's answer can bring a picture back.
        avatarUrl: removeAvatar ? answer.avatarUrl : (answer.avatarUrl ?? avatarUrl ?? current.avatarUrl),
      };
    });
    return saved !== undefined;
  }

  /** Uploads the picked picture; resolves to its absolute address, or undefined on failure. */
  async uploadAvatar(file: AvatarFile): Promise<string | undefined> {
    this.update({ isLoading: true });
    const form = new FormData();
    try {
      await multipartAdapter.appendFile(form, 'file', file, avatarFileName(file));
    } catch (error) {
      this.update({ isLoading: false, error: describeFailure(error) });
      return undefined;
    }
    // The client's JSON default would turn the form into JSON. axios drops this header for browser
    // and React Native forms so the platform writes it with the boundary; Node's transport (tests)
    // adds the boundary itself.
    const headers = { 'Content-Type': 'multipart/form-data' };
    const result = await this.apiClient.request(
      { method: 'POST', url: '/users/me/avatar', data: form, headers },
      readAvatarUrl,
    );
    const saved = await this.handOver(result, uploadTexts(), (avatarUrl) => {
      const current = this.user.state;
      return {
        userId: current.userId ?? '',
        phone: current.phone ?? '',
        fullName: current.fullName,
        email: current.email,
        avatarUrl: ApiConstants.resolveUrl(avatarUrl, this.apiClient.origin),
      };
    });
    return saved?.avatarUrl ?? undefined;
  }

  /** A failed call leaves its text; a successful one hands the changed user over (undefined if that fails). */
  private async handOver<T>(
    result: ApiResult<T>,
    texts: OperationTexts,
    changedUser: (data: T) => SignedInUser,
  ): Promise<SignedInUser | undefined> {
    if (!result.ok) {
      this.update({ isLoading: false, error: resultText(result, texts.failed, texts.declined) });
      return undefined;
    }
    try {
      const user = changedUser(result.data);
      await this.user.replaceUser(user);
      this.update({ isLoading: false });
      return user;
    } catch (error) {
      // A store that fails while the answer is saved.
      this.update({ isLoading: false, error: describeFailure(error) });
      return undefined;
    }
  }
}
