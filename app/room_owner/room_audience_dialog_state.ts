import { roomAgeOptions } from '../shared_rules/room_audience_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomAudienceApi } from './room_audience_api.ts';

/** A room's audience dialog: loads the room's minimum age and adult content, and saves the owner's choice. */
export class RoomAudienceDialogState extends ChangeNotifier {
  /** The highest minimum age allowed for the room; null until loaded. */
  maxMinAge: number | null = null;
  minAge = 0;
  adultContent = false;
  busy = false;
  error: string | null = null;

  constructor(
    private readonly api: Pick<RoomAudienceApi, 'fetchAudience' | 'setAudience'>,
    private readonly channelId: string,
    private readonly describe: (error: unknown) => string,
  ) {
    super();
  }

  get loaded(): boolean {
    return this.maxMinAge !== null;
  }

  get options(): number[] {
    return roomAgeOptions(this.maxMinAge ?? 0, this.minAge);
  }

  /** The slider's position: the chosen age among the options, else the first one. */
  get sliderPosition(): number {
    const index = this.options.indexOf(this.minAge);
    return index < 0 ? 0 : index;
  }

  async load(): Promise<void> {
    try {
      const audience = await this.api.fetchAudience(this.channelId);
      if (this.isDisposed) return;
      this.maxMinAge = audience.maxMinAge;
      this.minAge = audience.minAge;
      this.adultContent = audience.adultContent;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.notifyListeners();
  }

  moveSlider(position: number): void {
    const options = this.options;
    const index = Math.min(Math.max(Math.round(position), 0), options.length - 1);
    this.minAge = options[index] ?? 0;
    this.notifyListeners();
  }

  setAdultContent(on: boolean): void {
    this.adultContent = on;
    this.notifyListeners();
  }

  /** True once saved; the dialog then closes. */
  async save(): Promise<boolean> {
    if (this.busy || !this.loaded) return false;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    let saved = false;
    try {
      await this.api.setAudience(this.channelId, this.minAge, this.adultContent);
      saved = true;
    } catch (error) {
      if (!this.isDisposed) this.error = this.describe(error);
    }
    if (this.isDisposed) return saved;
    this.busy = false;
    this.notifyListeners();
    return saved;
  }
}
