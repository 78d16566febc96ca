// The editor of the own profile page: the avatar (a still photo written with the bio, or a GIF the server stores)
// and the bio. The editor takes its contents from the first profile snapshot only.

import type { PublicProfile } from '../models/public_profile_source.ts';
import { parseGameRewards } from '../models/game_rewards.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { bytesToBase64 } from '../shared_rules/records/document_values.ts';
import { ChangeNotifier, ValueNotifier } from '../ui/change_notifier.ts';
import { isFullMember } from './interests_gate_rules.ts';
import { isGifBase64, PHOTO_MAX_CHARS } from './public_profile_save.ts';

/** A full member who is not limited, with the founder's role, the perk or a game reward still running. */
export function mayPickAnimatedAvatar(
  account: Account,
  profile: PublicProfile | null,
  limited: boolean,
  now: DateTime = DateTime.now(),
): boolean {
  if (limited || !isFullMember(account)) return false;
  if (account.isFounder() || account.animatedAvatar) return true;
  if (profile === null || profile.limited) return false;
  const reward = parseGameRewards(profile.fields.gameMark)?.animatedAvatar ?? null;
  return reward !== null && (reward.until === null || reward.until.isAfter(now));
}

export interface OwnProfileEditorDeps {
  readonly userId: string;
  readonly save: (photo: string | null, bio: string, removePhoto: boolean) => Promise<void>;
  readonly upload: (imageBase64: string) => Promise<boolean>;
  /** A still photo, scaled and compressed, in Base64; none when cancelled. */
  readonly pickPhoto: () => Promise<string | null>;
  /** A picture as it is; none when cancelled. */
  readonly pickRaw: () => Promise<Uint8Array | null>;
  readonly notify: (text: string, error?: boolean) => void;
  readonly describe: (error: unknown) => string;
  readonly texts: {
    readonly tooLarge: string;
    readonly notGif: string;
    readonly uploaded: string;
    readonly saved: string;
  };
}

export class OwnProfileEditorState extends ChangeNotifier {
  bio = '';
  avatar: string | null = null;
  loaded = false;
  busy = false;
  avatarRemoved = false;
  animated = false;
  /** Bumped after each save, so the interests section reloads. */
  readonly revision = new ValueNotifier<number>(0);

  constructor(private readonly deps: OwnProfileEditorDeps) {
    super();
  }

  /** The first snapshot fills the editor; later ones change only what is shown. */
  applySnapshot(profile: PublicProfile | null): void {
    if (this.loaded || profile === null) return;
    this.loaded = true;
    this.bio = typeof profile.fields.bio === 'string' ? profile.fields.bio : '';
    const avatar = profile.fields.avatarBase64;
    this.avatar = typeof avatar === 'string' && avatar !== '' ? avatar : null;
    this.animated = isGifBase64(this.avatar);
    this.notifyListeners();
  }

  setBio(text: string): void {
    this.bio = text;
    this.notifyListeners();
  }

  removeAvatar(): void {
    this.avatar = null;
    this.avatarRemoved = true;
    this.animated = false;
    this.notifyListeners();
  }

  async pickPhoto(): Promise<void> {
    const text = await this.deps.pickPhoto();
    if (text === null || this.isDisposed) return;
    if (text.length > PHOTO_MAX_CHARS) {
      this.deps.notify(this.deps.texts.tooLarge, true);
      return;
    }
    this.avatar = text;
    this.avatarRemoved = false;
    this.animated = false;
    this.notifyListeners();
  }

  async pickAnimatedAvatar(): Promise<void> {
    const bytes = await this.deps.pickRaw();
    if (bytes === null || this.isDisposed) return;
    const text = bytesToBase64(bytes);
    if (!isGifBase64(text)) {
      this.deps.notify(this.deps.texts.notGif, true);
      return;
    }
    if (text.length > PHOTO_MAX_CHARS) {
      this.deps.notify(this.deps.texts.tooLarge, true);
      return;
    }
    await this.run(async () => {
      await this.deps.upload(text);
      if (this.isDisposed) return;
      this.avatar = text;
      this.avatarRemoved = false;
      this.animated = true;
      this.deps.notify(this.deps.texts.uploaded);
    });
  }

  async save(): Promise<void> {
    await this.run(async () => {
      // An animated avatar is already stored by the server and is not sent again.
      await this.deps.save(this.animated ? null : this.avatar, this.bio, this.avatarRemoved);
      if (this.isDisposed) return;
      this.avatarRemoved = false;
      this.revision.value += 1;
      this.deps.notify(this.deps.texts.saved);
    });
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      if (!this.isDisposed) this.deps.notify(this.deps.describe(error), true);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}
