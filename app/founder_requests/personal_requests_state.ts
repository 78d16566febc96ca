// The states of the personal requests screens: the member's list and new request, the founder's inbox and
// answer form.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  REQUEST_TEXT_MIN,
  SCREENSHOT_MAX_CHARS,
  type FounderRequestsApi,
  type PersonalRequest,
  type PersonalRequestStatus,
} from './personal_requests_api.ts';
import type { ScreenshotPicker } from './screenshot_pick.ts';

type Describe = (error: unknown) => string;

/** A list of requests: none until the first load succeeds; a failed load keeps the last list and sets the error. */
export class PersonalRequestListState extends ChangeNotifier {
  requests: readonly PersonalRequest[] | null = null;
  error: string | null = null;

  constructor(
    private readonly fetch: () => Promise<PersonalRequest[]>,
    private readonly describe: Describe,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    try {
      const requests = await this.fetch();
      if (this.isDisposed) return;
      this.requests = requests;
    } catch (error) {
      if (this.isDisposed) return;
      this.error = this.describe(error);
    }
    this.notifyListeners();
  }
}

export class MyFounderRequestsState extends PersonalRequestListState {
  constructor(api: FounderRequestsApi, describe: Describe) {
    super(() => api.fetchMine(), describe);
  }
}

export class FounderRequestInboxState extends PersonalRequestListState {
  constructor(
    private readonly api: FounderRequestsApi,
    describe: Describe,
  ) {
    super(() => api.fetchAll(), describe);
  }

  /** Opening a new request marks it read without waiting, then reloads; a failed mark is silent. */
  markOpened(request: PersonalRequest): void {
    if (request.status !== 'new') return;
    void this.api.answer(request.id, 'read', null).then(
      () => (this.isDisposed ? undefined : this.load()),
      () => undefined,
    );
  }
}

export type NewRequestError = 'tooShort' | 'tooLarge' | 'pickFailed' | null;

/** The member's new request: the text, at most one screenshot, the send. */
export class NewFounderRequestState extends ChangeNotifier {
  text = '';
  screenshot: string | null = null;
  busy = false;
  /** One of the form's own errors, or the text of a refused send. */
  formError: NewRequestError = null;
  sendError: string | null = null;

  constructor(
    private readonly api: FounderRequestsApi,
    private readonly picker: ScreenshotPicker,
    private readonly describe: Describe,
  ) {
    super();
  }

  get canSend(): boolean {
    return !this.busy && this.text.trim().length >= REQUEST_TEXT_MIN;
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  async addScreenshot(): Promise<void> {
    if (this.busy) return;
    try {
      const picked = await this.picker.pick();
      if (picked === null || this.isDisposed) return;
      if (picked.length > SCREENSHOT_MAX_CHARS) {
        this.formError = 'tooLarge';
      } else {
        this.screenshot = picked;
        this.formError = null;
      }
    } catch {
      if (this.isDisposed) return;
      this.formError = 'pickFailed';
    }
    this.notifyListeners();
  }

  removeScreenshot(): void {
    if (this.busy) return;
    this.screenshot = null;
    this.notifyListeners();
  }

  /** Sends the request; true once the backend took it. */
  async send(): Promise<boolean> {
    if (this.busy) return false;
    if (this.text.trim().length < REQUEST_TEXT_MIN) {
      this.formError = 'tooShort';
      this.notifyListeners();
      return false;
    }
    this.busy = true;
    this.formError = null;
    this.sendError = null;
    this.notifyListeners();
    try {
      await this.api.send(this.text, this.screenshot);
      return true;
    } catch (error) {
      if (!this.isDisposed) {
        this.busy = false;
        this.sendError = this.describe(error);
        this.notifyListeners();
      }
      return false;
    }
  }
}

/** The founder's answer to one request: a status (a new request starts at in_progress) and a text. */
export class AnswerFounderRequestState extends ChangeNotifier {
  answerText: string;
  status: PersonalRequestStatus;
  busy = false;
  error: string | null = null;

  constructor(
    readonly request: PersonalRequest,
    private readonly api: FounderRequestsApi,
    private readonly describe: Describe,
  ) {
    super();
    this.answerText = request.answer ?? '';
    this.status = request.status === 'new' ? 'in_progress' : request.status;
  }

  setStatus(status: PersonalRequestStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  setAnswerText(text: string): void {
    this.answerText = text;
    this.notifyListeners();
  }

  /** Saves the answer; true once saved (busy stays true, the sheet closes). */
  async save(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.api.answer(this.request.id, this.status, this.answerText);
      return !this.isDisposed;
    } catch (error) {
      if (!this.isDisposed) {
        this.busy = false;
        this.error = this.describe(error);
        this.notifyListeners();
      }
      return false;
    }
  }
}
