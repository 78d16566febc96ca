// The work of the read-aloud controller, loaded on its first use: speaking a text the user asked to hear, the
// queue of automatic announcements, the settings of the controller, and the browser's own speech engine where the
// app has no native host.

import { AppError, AppErrorCode } from '../backend/backend_error.ts';
import { ReadAloudAnnouncements, type ReadAloudHost } from '../models/read_aloud_announcements.ts';
import { guessSpeechLanguage, setAppAnnouncer, type Announcer } from '../models/system_messages.ts';
import { HostCallError, MissingHostError, type MethodCall } from '../platform/method_channel.ts';
import { browserSpeechEngine, SpeechStartError, type SpeechEngine } from '../platform/speech_synthesis.ts';
import type { ReadAloudController } from './read_aloud_controller.ts';

const engines = new WeakMap<ReadAloudController, SpeechEngine | null>();

/** The speech engine that answers where the controller's channel has no host (the browser's by default). */
export function useSpeechEngine(controller: ReadAloudController, engine: SpeechEngine | null): void {
  engines.set(controller, engine);
}

function engineOf(controller: ReadAloudController): SpeechEngine | null {
  if (!engines.has(controller)) engines.set(controller, browserSpeechEngine());
  return engines.get(controller) ?? null;
}

/** The host's side of the channel, played by the device's speech engine. */
function answerLocally(controller: ReadAloudController, engine: SpeechEngine, method: string, args: unknown): null {
  if (method === 'stop') {
    engine.cancel();
    return null;
  }
  // The browser has no speech settings of its own to open.
  if (method !== 'speak') throw new HostCallError('unavailable');
  const { id, text, language, rate } = args as { id: string; text: string; language: string; rate: number };
  try {
    engine.speak({ text, language, rate }, (outcome) =>
      hostCall(controller, { method: 'finished', arguments: outcome === 'error' ? { id, error: true } : { id } }),
    );
  } catch (error) {
    throw error instanceof SpeechStartError ? new HostCallError(error.code) : error;
  }
  return null;
}

const adopted = new WeakSet<ReadAloudController>();

/** A "finished" of a pending announcement completes it; every other call goes to the controller. */
function hostCall(controller: ReadAloudController, call: MethodCall): null {
  const id = (call.arguments as { id?: unknown } | null)?.id;
  if (call.method === 'finished' && typeof id === 'string' && controller.announcements?.finished(id)) return null;
  return controller.onHostCall(call);
}

/** Puts the device's speech engine behind the controller's channel for the calls its host does not answer. */
function adoptLocalSpeech(controller: ReadAloudController): void {
  if (adopted.has(controller)) return;
  adopted.add(controller);
  // The pointer for code without a view; the room page hands its controller over itself.
  setAppAnnouncer(announcerOf(controller));
  const native = controller.channel;
  native.setMethodCallHandler((call) => hostCall(controller, call));
  const invoke = async (method: string, args: unknown): Promise<unknown> => {
    try {
      return await native.invokeMethod(method, args);
    } catch (error) {
      const engine = error instanceof MissingHostError ? engineOf(controller) : null;
      if (engine === null) throw error;
      return answerLocally(controller, engine, method, args);
    }
  };
  controller.channel = {
    invokeMethod: <T>(method: string, args: unknown = null) => invoke(method, args) as Promise<T>,
    setMethodCallHandler: (handler) => native.setMethodCallHandler(handler),
  };
}

const startErrors: Readonly<Record<string, AppErrorCode>> = {
  cancelled: AppErrorCode.readAloudCancelled,
  unavailable: AppErrorCode.readAloudEngineUnavailable,
  speech: AppErrorCode.readAloudStartFailed,
  invalid: AppErrorCode.readAloudTextTooLong,
  offline_voice_missing: AppErrorCode.readAloudOfflineVoiceMissing,
  voice: AppErrorCode.readAloudVoiceFailed,
};

/** What a failing "speak" leaves in `lastError`. */
export function speakFailure(error: unknown): AppError {
  if (error instanceof MissingHostError) return new AppError(AppErrorCode.readAloudAndroidOnly);
  if (error instanceof HostCallError) {
    return new AppError(startErrors[error.code] ?? AppErrorCode.readAloudUnavailableOnDevice);
  }
  return new AppError(AppErrorCode.readAloudStartFailed);
}

function endSpeaking(controller: ReadAloudController): void {
  controller.speaking = false;
  controller.setEngineReadAloudActive(false);
  if (!controller.isDisposed) controller.notifyListeners();
}

/** `ReadAloudController.speak`: only while enabled and unlocked; the newest request alone may change the state. */
export async function speak(controller: ReadAloudController, spoken: string): Promise<void> {
  if (!controller.enabled || spoken.trim() === '' || controller.isDisposed || controller.requiresUnlock()) return;
  controller.requestNumber += 1;
  const id = controller.requestNumber;
  controller.sessionActive = controller.keepSession && controller.sessionActive;
  controller.lastError = null;
  controller.speaking = true;
  controller.notifyListeners();
  controller.setEngineReadAloudActive(true);
  const current = () => controller.requestNumber === id && !controller.isDisposed;
  if (!current() || controller.requiresUnlock()) {
    if (controller.requestNumber === id) endSpeaking(controller);
    return;
  }
  adoptLocalSpeech(controller);
  try {
    await controller.channel.invokeMethod('speak', {
      id: String(id),
      text: spoken,
      language: guessSpeechLanguage(spoken, controller.language),
      rate: controller.rate,
    });
  } catch (error) {
    if (!current()) return;
    controller.lastError = speakFailure(error);
    endSpeaking(controller);
  }
}

/** Resolves once nothing is being spoken, or after `timeoutMs`. */
function waitUntilIdle(controller: ReadAloudController, timeoutMs: number): Promise<void> {
  if (!controller.speaking) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      controller.removeListener(onChange);
      resolve();
    };
    const onChange = () => {
      if (!controller.speaking) done();
    };
    const timer = setTimeout(done, timeoutMs);
    controller.addListener(onChange);
  });
}

/** `ReadAloudController.announce`: queued behind every earlier announcement and any running reading. */
export function announce(controller: ReadAloudController, text: string): Promise<void> {
  adoptLocalSpeech(controller);
  controller.announcements ??= new ReadAloudAnnouncements(announcementHost(controller));
  return controller.announcements.announce(text);
}

/** The controller as the reader of announcements that `readChatMessageAloud` takes. */
export function announcerOf(controller: ReadAloudController): Announcer {
  return {
    get language() {
      return controller.language;
    },
    announce: (text) => announce(controller, text),
  };
}

function announcementHost(controller: ReadAloudController): ReadAloudHost {
  return {
    get isDisposed() {
      return controller.isDisposed;
    },
    isSuppressed: () => controller.requiresUnlock(),
    get stopGeneration() {
      return controller.announcementGeneration;
    },
    get language() {
      return controller.language;
    },
    waitUntilIdle: (timeoutMs) => waitUntilIdle(controller, timeoutMs),
    get channel() {
      return controller.channel;
    },
  };
}

/** Switches reading aloud on or off; off stops any reading. */
export function setReadAloudEnabled(controller: ReadAloudController, enabled: boolean): void {
  void controller.setEnabled(enabled);
}

/** The speed of reading, kept within 0.5..1.5. */
export function setReadAloudRate(controller: ReadAloudController, rate: number): void {
  controller.rate = Math.min(1.5, Math.max(0.5, rate));
  controller.notifyListeners();
}

export function setReadAloudKeepSession(controller: ReadAloudController, keep: boolean): void {
  controller.keepSession = keep;
  controller.notifyListeners();
}

/** Stops reading and opens the system's speech settings; where that fails, `lastError` says where to find them. */
export async function openReadAloudSettings(controller: ReadAloudController): Promise<void> {
  adoptLocalSpeech(controller);
  controller.stop();
  try {
    await controller.channel.invokeMethod('settings');
  } catch {
    controller.lastError = new AppError(AppErrorCode.readAloudOpenSettingsHint);
    if (!controller.isDisposed) controller.notifyListeners();
  }
}
