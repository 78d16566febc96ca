// The host's talk buttons (headset, floating overlay, call notification) reach the app over "revadoza/talk_buttons"
// and its event channel. The browser has no such host: no events arrive and outgoing calls fail quietly.

import { MethodChannel, type MethodCall, type MethodChannelHost } from '../platform/method_channel.ts';
import { StreamController, type Stream, type Subscription } from '../ui/stream.ts';
import { callNotificationButtonHook, setCallNotificationButtonHook } from '../direct/call_foreground_task.ts';

export const talkButtonsChannelName = 'revadoza/talk_buttons';

export enum TalkButtonEvent {
  headset = 'headset',
  overlay = 'overlay',
  overlayDown = 'overlayDown',
  overlayUp = 'overlayUp',
  overlayClosed = 'overlayClosed',
  overlayLabel = 'overlayLabel',
  notificationTalk = 'notificationTalk',
  notificationLeave = 'notificationLeave',
  notificationFloating = 'notificationFloating',
  notificationBusy = 'notificationBusy',
}

const HOST_EVENTS: ReadonlySet<string> = new Set([
  TalkButtonEvent.headset,
  TalkButtonEvent.overlay,
  TalkButtonEvent.overlayClosed,
  TalkButtonEvent.overlayDown,
  TalkButtonEvent.overlayUp,
  TalkButtonEvent.overlayLabel,
]);

const NOTIFICATION_BUTTONS: ReadonlyMap<string, TalkButtonEvent> = new Map([
  ['talk', TalkButtonEvent.notificationTalk],
  ['leave', TalkButtonEvent.notificationLeave],
  ['floating', TalkButtonEvent.notificationFloating],
  ['busy', TalkButtonEvent.notificationBusy],
]);

export interface OverlayMenuChoice {
  readonly id: string;
  readonly label: string;
}

/** The menu the overlay shows on a long press. */
export interface OverlayMenu {
  readonly title: string;
  readonly choices: readonly OverlayMenuChoice[];
  /** The label of the closing entry. */
  readonly close: string;
}

export function overlayMenuToMap(menu: OverlayMenu): Record<string, unknown> {
  return {
    title: menu.title,
    choices: menu.choices.map((choice) => ({ id: choice.id, label: choice.label })),
    close: menu.close,
  };
}

export interface TalkButtonsBridgeOptions {
  host?: MethodChannelHost | undefined;
  /** The host's event channel, texts; none in the browser. */
  hostEvents?: Stream<unknown>;
}

/** Carries the talk buttons' channel: events in, the overlay menu out, and the few calls the call makes. */
export class TalkButtonsBridge {
  private readonly controller = new StreamController<TalkButtonEvent>({ broadcast: true });
  readonly events: Stream<TalkButtonEvent> = this.controller.stream;
  readonly channel: MethodChannel;
  overlayMenuProvider: (() => Promise<OverlayMenu | null>) | null = null;
  menuChoiceCallback: ((id: string) => void) | null = null;
  private readonly notificationHook = (buttonId: string) => {
    const event = NOTIFICATION_BUTTONS.get(buttonId);
    if (event !== undefined) this.controller.add(event);
  };
  private readonly hostSubscription: Subscription | null;

  constructor(options: TalkButtonsBridgeOptions = {}) {
    this.channel = new MethodChannel(talkButtonsChannelName, options.host);
    setCallNotificationButtonHook(this.notificationHook);
    this.channel.setMethodCallHandler((call) => this.handleCall(call));
    this.hostSubscription =
      options.hostEvents?.listen(
        (event) => {
          if (typeof event === 'string' && HOST_EVENTS.has(event)) this.controller.add(event as TalkButtonEvent);
        },
        () => undefined,
      ) ?? null;
  }

  /** Answers the host's calls: the overlay menu, a chosen entry; anything else gets null. */
  async handleCall(call: MethodCall): Promise<unknown> {
    if (call.method === 'overlayMenu') {
      const menu = this.overlayMenuProvider === null ? null : await this.overlayMenuProvider();
      return menu === null ? null : overlayMenuToMap(menu);
    }
    if (call.method === 'overlayMenuChosen') {
      const args = call.arguments;
      if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
        const id = (args as Record<string, unknown>).id;
        if (typeof id === 'string') this.menuChoiceCallback?.(id);
      }
    }
    return null;
  }

  /** Whether the host draws the floating overlay; false when it cannot say (no host in the browser). */
  async overlayAvailable(): Promise<boolean> {
    return (await this.channel.invokeMethod('overlayAvailable').catch(() => false)) === true;
  }

  /** Asks the host to bring the app to the front; failures are ignored. */
  async bringToFront(): Promise<void> {
    await this.channel.invokeMethod('bringToFront').catch(() => undefined);
  }

  dispose(): void {
    this.hostSubscription?.cancel();
    this.channel.setMethodCallHandler(null);
    if (callNotificationButtonHook === this.notificationHook) setCallNotificationButtonHook(null);
    this.controller.close();
  }
}
