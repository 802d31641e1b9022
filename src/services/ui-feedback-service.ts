// Short messages at the bottom of the screen, shown from managers and services that hold no view.
// The service talks to the app's one message host through a key; the host shows one message at
// a time and keeps the rest in a queue.

import { BRAND_GREEN } from '../themes';
import { REAL_TIMERS, type Timers } from '../helpers/timers';

export const SUCCESS_COLOR = BRAND_GREEN;
export const WARNING_COLOR = 0xffff9800;
export const ERROR_COLOR = 0xfff44336;

/** How long a plain message stays before it closes by itself. */
export const MESSAGE_DURATION_MS = 2000;
/** Time the closing animation gets before the next message shows. */
export const MESSAGE_EXIT_MS = 250;

export type MessageKind = 'success' | 'warning' | 'error' | 'action';

export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

export interface FeedbackMessage {
  readonly id: number;
  readonly kind: MessageKind;
  readonly text: string;
  /** Text the user typed, shown on its own line below `text` and isolated from it. */
  readonly userText?: string;
  /** 0xAARRGGBB */
  readonly background: number;
  readonly action?: MessageAction;
}

/** What the key of the root message host reaches. */
export interface MessageHost {
  show(message: Omit<FeedbackMessage, 'id'>): void;
  hideCurrent(): void;
}

/** Most messages kept while no host is there; beyond it the oldest go first. */
export const MAX_HELD_MESSAGES = 20;

/**
 * Lets code outside the view tree reach the root message host. While there is none (before the
 * first frame, or while the app lock hides the page stack and the host with it), messages wait
 * here and go to the host, in order, when it comes back: an error raised behind the lock must
 * still be read.
 */
export class MessengerKey {
  private host: MessageHost | null = null;
  private held: Omit<FeedbackMessage, 'id'>[] = [];
  private hideOnReturn = false;

  get current(): MessageHost | null {
    return this.host;
  }

  set current(host: MessageHost | null) {
    this.host = host;
    if (host) this.handOver(host);
  }

  show(message: Omit<FeedbackMessage, 'id'>): void {
    if (this.host) return this.host.show(message);
    // A failure told again while no one could read it is told once.
    if (message.kind !== 'action' && this.held.some((m) => sameMessage(m, message))) return;
    // A message with an action replaces the one before it, as on screen.
    if (message.kind === 'action') this.held = this.held.filter((m) => m.kind !== 'action');
    this.held.push(message);
    if (this.held.length > MAX_HELD_MESSAGES) this.held.shift();
  }

  hideCurrent(): void {
    if (this.host) return this.host.hideCurrent();
    // The code withdrew its offer (Undo and the like): it must not come back once its moment is over.
    this.held = this.held.filter((m) => m.kind !== 'action');
    this.hideOnReturn = true;
  }

  private handOver(host: MessageHost): void {
    const held = this.held;
    const hide = this.hideOnReturn;
    this.held = [];
    this.hideOnReturn = false;
    if (hide) host.hideCurrent();
    for (const m of held) host.show(m);
  }
}

function sameMessage(a: Omit<FeedbackMessage, 'id'>, b: Omit<FeedbackMessage, 'id'>): boolean {
  return a.kind === b.kind && a.text === b.text && a.userText === b.userText && a.background === b.background;
}

export interface QueueSnapshot {
  /** The message on screen or closing; null when none. */
  readonly current: FeedbackMessage | null;
  /** False while `current` plays its closing animation. */
  readonly open: boolean;
  readonly waiting: readonly FeedbackMessage[];
}

function urgent(m: { kind: MessageKind }): boolean {
  return m.kind === 'error' || m.kind === 'warning';
}

/**
 * One message at a time, the others wait in order. A plain message closes after 2 seconds; a
 * message with an action stays until it is used, closed, hidden or replaced. Errors and warnings
 * never wait behind a message with an action: one on screen steps aside for them and comes back
 * right after them, so its action is not lost.
 */
export class MessageQueue implements MessageHost {
  private current: FeedbackMessage | null = null;
  private open = false;
  private waiting: FeedbackMessage[] = [];
  private timer: unknown;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snap: QueueSnapshot = { current: null, open: false, waiting: [] };

  constructor(private readonly timers: Timers = REAL_TIMERS) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): QueueSnapshot => this.snap;

  show(message: Omit<FeedbackMessage, 'id'>): void {
    const m: FeedbackMessage = { ...message, id: this.nextId++ };
    if (urgent(m) && this.current?.kind === 'action' && this.open) {
      // The message with an action steps aside and comes back right behind this one.
      this.waiting.unshift(m, this.current);
      this.close();
      return;
    }
    if (urgent(m)) {
      const firstAction = this.waiting.findIndex((w) => w.kind === 'action');
      if (firstAction < 0) this.waiting.push(m);
      else this.waiting.splice(firstAction, 0, m);
    } else {
      this.waiting.push(m);
    }
    if (!this.current) this.showNext();
    else this.changed();
  }

  hideCurrent(): void {
    this.close();
  }

  /** The user used the message's action: run it, then close the message. */
  runAction(id: number): void {
    const m = this.current;
    if (!m || m.id !== id || !this.open) return;
    this.close();
    try {
      m.action?.run();
    } catch (e) {
      console.error('The action of a message failed', e);
    }
  }

  /** The user closed the message on screen. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.close();
  }

  /** Stops the timers; the host is gone or hidden (behind the app lock). */
  dispose(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  /**
   * The host is shown again after `dispose` (the app lock was opened): the message on screen
   * gets its time anew, and one that was closing finishes, so the queue moves on.
   */
  resume(): void {
    if (!this.current || this.timer !== undefined) return;
    if (!this.open) this.afterClosing();
    else if (this.current.kind !== 'action') this.timer = this.timers.setTimeout(() => this.close(), MESSAGE_DURATION_MS);
  }

  private showNext(): void {
    this.current = this.waiting.shift() ?? null;
    this.open = this.current !== null;
    if (this.current && this.current.kind !== 'action') {
      this.timer = this.timers.setTimeout(() => this.close(), MESSAGE_DURATION_MS);
    }
    this.changed();
  }

  private close(): void {
    if (!this.current || !this.open) return;
    this.open = false;
    this.timers.clearTimeout(this.timer);
    this.afterClosing();
    this.changed();
  }

  /** Once the closing animation has played, the next message comes. */
  private afterClosing(): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.current = null;
      this.showNext();
    }, MESSAGE_EXIT_MS);
  }

  private changed(): void {
    this.snap = Object.freeze({ current: this.current, open: this.open, waiting: Object.freeze([...this.waiting]) });
    for (const l of [...this.listeners]) l();
  }
}

/** The one place through which managers, services and screens show transient messages. */
export class UIFeedbackService {
  constructor(readonly messengerKey: MessengerKey) {}

  showSuccess(message: string): void {
    this._showSnackBar(message, SUCCESS_COLOR, 'success');
  }

  showWarning(message: string): void {
    this._showSnackBar(message, WARNING_COLOR, 'warning');
  }

  showError(message: string): void {
    this._showSnackBar(message, ERROR_COLOR, 'error');
  }

  /** A message with one action button and a close icon; it stays until one of them is used. */
  showMessageWithAction(actionLabel: string, backgroundColor: number, message: string, action: () => void): void {
    const key = this.messengerKey;
    try {
      key.hideCurrent();
      key.show({ kind: 'action', text: message, background: backgroundColor, action: { label: actionLabel, run: action } });
    } catch (e) {
      console.error('UIFeedbackService: the message could not be shown', e);
    }
  }

  hideCurrentMessage(): void {
    try {
      this.messengerKey.hideCurrent();
    } catch (e) {
      console.error('UIFeedbackService: the message could not be hidden', e);
    }
  }

  private _showSnackBar(text: string, background: number, kind: MessageKind): void {
    try {
      this.messengerKey.show({ kind, text, background });
    } catch (e) {
      console.error('UIFeedbackService: the message could not be shown', e);
    }
  }
}
