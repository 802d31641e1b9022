/*
 * Checks the message service together with the real key and queue, mostly driven through the
 * service's calls and read back from the queue's snapshot. Time is faked, so nothing closes or
 * follows until a test advances the clock by MESSAGE_DURATION_MS (2000) or MESSAGE_EXIT_MS (250).
 * The later groups take the host away and bring it back with dispose and resume, and look at what
 * the queue kept and what the key held meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ERROR_COLOR,
  MESSAGE_DURATION_MS,
  MESSAGE_EXIT_MS,
  MessageQueue,
  MessengerKey,
  SUCCESS_COLOR,
  UIFeedbackService,
  WARNING_COLOR,
} from './ui-feedback-service';

let queue: MessageQueue;
let feedback: UIFeedbackService;

// Fake timers go in before the queue exists, so that the timeouts it starts run on the clock the
// tests advance.
beforeEach(() => {
  vi.useFakeTimers();
  queue = new MessageQueue();
  const key = new MessengerKey();
  key.current = queue;
  feedback = new UIFeedbackService(key);
});

afterEach(() => {
  queue.dispose();
  vi.useRealTimers();
});

/** The text on screen (open, not closing), or null. */
function onScreen(): string | null {
  // A closing message stays in current with open false for 250 ms, so null from here does not mean
  // an empty queue. Tests that need it empty look at current itself.
  const { current, open } = queue.getSnapshot();
  return current && open ? current.text : null;
}

/**
 * The label given here is the message text; the button reads Undo. The service hides the message
 * on screen first, so calling this closes whatever is open before its own message is queued.
 */
function undo(label = 'Walk deleted', run = () => undefined) {
  feedback.showMessageWithAction('Undo', 0xff333333, label, run);
}

describe('plain messages', () => {
  it('show one at a time, each for 2 seconds, in the order they came', () => {
    feedback.showSuccess('Saved');
    feedback.showError('Failed');
    expect(onScreen()).toBe('Saved');
    // The limit is exact: at 1999 ms the message is open, at 2000 it closes, and at 2250 the next
    // one opens with 2000 ms of its own.
    vi.advanceTimersByTime(MESSAGE_DURATION_MS - 1);
    expect(onScreen()).toBe('Saved');
    vi.advanceTimersByTime(1);
    expect(onScreen()).toBeNull(); // closing
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    expect(onScreen()).toBe('Failed');
    vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_EXIT_MS);
    expect(queue.getSnapshot().current).toBeNull();
  });

  it.each([
    ['showSuccess', SUCCESS_COLOR, 'success'],
    ['showWarning', WARNING_COLOR, 'warning'],
    ['showError', ERROR_COLOR, 'error'],
  ] as const)('%s shows in its colour', (method, color, kind) => {
    feedback[method]('text');
    expect(queue.getSnapshot().current).toMatchObject({ text: 'text', background: color, kind });
  });

  it('show nothing and raise nothing without a message host', () => {
    // With no host set, the key keeps both messages, and the hide then drops the one with an
    // action.
    const orphan = new UIFeedbackService(new MessengerKey());
    expect(() => {
      orphan.showSuccess('x');
      orphan.showMessageWithAction('Undo', 0, 'y', () => undefined);
      orphan.hideCurrentMessage();
    }).not.toThrow();
  });
});

describe('messages with an action', () => {
  it('stay until the action is used, which runs it once and closes the message', () => {
    const run = vi.fn();
    undo('Walk deleted', run);
    vi.advanceTimersByTime(60_000);
    expect(onScreen()).toBe('Walk deleted');
    const id = queue.getSnapshot().current!.id;
    queue.runAction(id);
    // The second call still finds the same id in current, but open is already false, so it returns
    // before reaching the action.
    queue.runAction(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(onScreen()).toBeNull();
  });

  it('close from the close icon or from code without running the action', () => {
    const run = vi.fn();
    undo('a', run);
    queue.dismiss(queue.getSnapshot().current!.id);
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    undo('b', run);
    feedback.hideCurrentMessage();
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    expect(queue.getSnapshot().current).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });

  it('close a plain message on screen at once and show after it', () => {
    feedback.showSuccess('Saved');
    undo();
    expect(onScreen()).toBeNull();
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    expect(onScreen()).toBe('Walk deleted');
  });

  it('replace an earlier message with an action', () => {
    undo('first');
    // The hide inside this call closes the first message for good. Only a message that steps aside
    // for an error or warning is put back in the queue.
    undo('second');
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    expect(onScreen()).toBe('second');
    expect(queue.getSnapshot().waiting).toEqual([]);
  });

  it('hold back a success message until they close', () => {
    undo();
    feedback.showSuccess('Saved');
    vi.advanceTimersByTime(10_000);
    expect(onScreen()).toBe('Walk deleted');
    feedback.hideCurrentMessage();
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    expect(onScreen()).toBe('Saved');
  });

  it('step aside for an error or warning and come back right after it, action intact', () => {
    const run = vi.fn();
    undo('Walk deleted', run);
    feedback.showSuccess('Saved'); // waits behind the undo message
    feedback.showError('Could not save');
    // The error left the queue at Could not save, Walk deleted, Saved and began closing the undo
    // message. The warning now finds nothing open, so it goes in before the first waiting action:
    // Could not save, Low storage, Walk deleted, Saved.
    feedback.showWarning('Low storage');
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    const shown: string[] = [];
    for (let i = 0; i < 3; i++) {
      shown.push(onScreen()!);
      vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_EXIT_MS);
    }
    expect(shown).toEqual(['Could not save', 'Low storage', 'Walk deleted']);
    // Back on screen it stays again, and its action still works.
    vi.advanceTimersByTime(60_000);
    queue.runAction(queue.getSnapshot().current!.id);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    expect(onScreen()).toBe('Saved');
  });

  it('let an error queued behind a plain message go before a waiting message with an action', () => {
    feedback.showSuccess('Saved');
    undo();
    // The closing message is a plain one, so nothing steps aside: the error is inserted at the
    // index of the first waiting action, here 0.
    feedback.showError('Failed');
    expect(queue.getSnapshot().waiting.map((m) => m.text)).toEqual(['Failed', 'Walk deleted']);
  });
});

describe('a host hidden and shown again (the app lock)', () => {
  // Hidden at some moment of a message's life, for longer than any timer; then shown again.
  it.each([
    { when: 'a plain message on screen', setup: () => feedback.showSuccess('Saved'), at: 500 },
    { when: 'a plain message closing', setup: () => feedback.showSuccess('Saved'), at: MESSAGE_DURATION_MS + 50 },
    { when: 'a message with an action replacing a plain one', setup: () => (feedback.showSuccess('Saved'), undo()), at: 50 },
  ])('$when: the queue moves on after it is shown', ({ setup, at }) => {
    setup();
    feedback.showWarning('Low storage');
    vi.advanceTimersByTime(at);
    // The queue builds a new snapshot at every change, so finding the same object after a minute
    // proves that no timeout fired.
    const before = queue.getSnapshot();
    queue.dispose();
    vi.advanceTimersByTime(60_000);
    // Nothing moved while hidden.
    expect(queue.getSnapshot()).toBe(before);
    const shown: string[] = [];
    // dispose also clears the listeners, so subscribing has to come after it.
    queue.subscribe(() => {
      const text = onScreen();
      if (text) shown.push(text);
    });
    queue.resume();
    // Six passes are more than the longest case needs (Saved, Low storage, Walk deleted). A
    // message with an action has no timeout and would hold up the queue unless dismissed here.
    for (let i = 0; i < 6; i++) {
      const { current } = queue.getSnapshot();
      if (current?.kind === 'action') queue.dismiss(current.id);
      vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_EXIT_MS);
    }
    expect(shown).toContain('Low storage');
    expect(queue.getSnapshot()).toMatchObject({ current: null, waiting: [] });
  });

  it('keeps a message with an action on screen, its action working', () => {
    const run = vi.fn();
    undo('Walk deleted', run);
    queue.dispose();
    vi.advanceTimersByTime(60_000);
    queue.resume();
    vi.advanceTimersByTime(60_000);
    expect(onScreen()).toBe('Walk deleted');
    queue.runAction(queue.getSnapshot().current!.id);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('messages raised while no host is there (before the first frame, or behind the app lock)', () => {
  let key: MessengerKey;

  beforeEach(() => {
    key = feedback.messengerKey;
  });

  /** Every text that comes on screen until the queue is empty, closing messages with an action by hand. */
  function drain(): string[] {
    const shown: string[] = [];
    // The 40 passes are a bound that ends the loop should a message never leave.
    for (let i = 0; i < 40; i++) {
      const { current, open } = queue.getSnapshot();
      if (!current) break;
      if (open) {
        shown.push(current.text);
        if (current.kind === 'action') queue.dismiss(current.id);
      }
      vi.advanceTimersByTime(MESSAGE_DURATION_MS + MESSAGE_EXIT_MS);
    }
    return shown;
  }

  /** The host goes (the lock hides it, as the host's cleanup does), `raise` runs, and it comes back. */
  function whileHidden(raise: () => void): void {
    // The key loses its host first, so what raise shows is held there and does not enter the
    // stopped queue. resume then restarts the message on screen, and setting current again hands
    // over the held ones behind it.
    key.current = null;
    queue.dispose();
    raise();
    vi.advanceTimersByTime(60_000);
    queue.resume();
    key.current = queue;
  }

  it('show once the host is back, in the order they came, after what was already waiting', () => {
    feedback.showSuccess('Saved');
    feedback.showSuccess('Category created');
    whileHidden(() => {
      feedback.showError('Sync failed');
      feedback.showWarning('Storage almost full');
      feedback.showSuccess('Backup created successfully!');
    });
    expect(drain()).toEqual(['Saved', 'Category created', 'Sync failed', 'Storage almost full', 'Backup created successfully!']);
  });

  it('keep the colour and kind of each message', () => {
    whileHidden(() => feedback.showError('Sync failed'));
    expect(queue.getSnapshot().current).toMatchObject({ text: 'Sync failed', kind: 'error', background: ERROR_COLOR });
  });

  it.each([
    {
      name: 'a failure told again and again is told once',
      // A repeat is compared with all held messages, not just the last, so the fourth call is
      // dropped too although Storage full came between.
      raise: () => ['Sync failed', 'Sync failed', 'Storage full', 'Sync failed'].forEach((t) => feedback.showError(t)),
      shown: ['Sync failed', 'Storage full'],
    },
    {
      name: 'a message with an action replaces the one before it, plain ones stay',
      raise: () => (undo('first deleted'), feedback.showError('Failed'), undo('second deleted')),
      shown: ['Failed', 'second deleted'],
    },
    {
      name: 'a message with an action withdrawn by code does not come back',
      raise: () => (undo('Walk deleted'), feedback.showSuccess('Saved'), feedback.hideCurrentMessage()),
      shown: ['Saved'],
    },
    {
      name: 'a flood keeps the latest',
      // The key holds 20 messages, so 25 different ones push out the oldest five and leave Failure
      // 5 to Failure 24.
      raise: () => Array.from({ length: 25 }, (_, i) => feedback.showError(`Failure ${i}`)),
      shown: Array.from({ length: 20 }, (_, i) => `Failure ${i + 5}`),
    },
  ])('$name', ({ raise, shown }) => {
    whileHidden(raise);
    expect(drain()).toEqual(shown);
  });

  it('a message with an action shown while hidden replaces the one that was on screen, as it would have in view', () => {
    const first = vi.fn();
    const second = vi.fn();
    undo('Walk deleted', first);
    // The hide inside undo is remembered while there is no host. On return it closes Walk deleted
    // before the held message is queued, so the new one opens 250 ms later.
    whileHidden(() => undo('Database replaced', second));
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    expect(onScreen()).toBe('Database replaced');
    queue.runAction(queue.getSnapshot().current!.id);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(MESSAGE_EXIT_MS);
    expect(queue.getSnapshot().current).toBeNull();
  });

  it('wait for the first host of a cold start', () => {
    const cold = new MessengerKey();
    const coldFeedback = new UIFeedbackService(cold);
    coldFeedback.showError('Could not load your habits');
    const host = new MessageQueue();
    cold.current = host;
    expect(host.getSnapshot().current?.text).toBe('Could not load your habits');
    // The shared afterEach does not reach this queue, so its running timeout is cleared here.
    host.dispose();
  });
});
