// The home list of habit cards: reordered by a long press on a card's title row and a drag,
// built in chunks so the first cards paint at once, and skipped by the renderer while off
// screen (`content-visibility`), so a long list scrolls smoothly.

import {
  Fragment,
  createContext,
  memo,
  useContext,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  DndContext,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { ObservableStore } from '../helpers/observable-store';
import type { Habit } from './habit';
import { HabitDragHandleContext, type HabitDragHandle } from './habit-header';

/** How long a finger rests on a title row before the card lifts. */
export const DRAG_PRESS_MS = 450;
/** Movement that turns the press into a scroll (or a pull) instead. */
export const DRAG_TOLERANCE_PX = 8;
/** Room below the last card, so it scrolls clear of the add button. */
export const LIST_BOTTOM_SPACE = 120;
/** Cards in the first render; the rest follow in chunks, one chunk per frame. */
export const FIRST_CHUNK = 8;
export const NEXT_CHUNK = 24;
/** The height the renderer assumes for a card it has not laid out yet: a week card on a phone. */
export const CARD_HEIGHT_GUESS = 120;

/**
 * A drop position as the list reports it: the new index counts the moved card at its old place,
 * so moving down by one gives old + 2. `to` is where the card ended in the shown list.
 */
export function dropIndex(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/**
 * Maps a move within the shown cards onto the manager's full list, so that hidden cards
 * (archived, or outside the filter) keep their places relative to each other: the dragged card's
 * index in `all`, and the index in `all` of the card shown at the new index, or the end of `all`
 * when it was dropped past the last shown card.
 */
export function toManagerIndexes(
  shown: readonly Habit[],
  all: readonly Habit[],
  oldIndex: number,
  newIndex: number,
): [from: number, to: number] | null {
  const moved = shown[oldIndex];
  if (!moved) return null;
  const from = all.indexOf(moved);
  if (from < 0) return null;
  if (newIndex < shown.length) {
    const target = all.indexOf(shown[Math.max(0, newIndex)]!);
    if (target < 0) return null;
    return [from, target];
  }
  return [from, all.length];
}

// The drag library's own spoken texts are English and name cards by number; the cards speak
// for themselves, so it stays silent.
const SILENT = {
  announcements: {
    onDragStart: () => undefined,
    onDragOver: () => undefined,
    onDragEnd: () => undefined,
    onDragCancel: () => undefined,
  },
  screenReaderInstructions: { draggable: '' },
};

/** Cards move up and down only. */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const MODIFIERS = [verticalOnly];
// Fixed objects: new ones at each drawing would make the drag library redraw every card.
const PRESS = { activationConstraint: { delay: DRAG_PRESS_MS, tolerance: DRAG_TOLERANCE_PX } };
const KEYS = { coordinateGetter: sortableKeyboardCoordinates };
const MEASURING = { droppable: { strategy: MeasuringStrategy.WhileDragging } };

interface SortableHabitProps {
  habit: Habit;
  renderCard: (habit: Habit) => ReactNode;
}

const SortableHabit = memo(function SortableHabit({ habit, renderCard }: SortableHabitProps) {
  const { setNodeRef, setActivatorNodeRef, listeners, attributes, transform, transition, isDragging } = useSortable({
    id: habit.slot,
  });
  const handle = useMemo<HabitDragHandle>(() => {
    const { onKeyDown, ...pointer } = (listeners ?? {}) as HabitDragHandle['pointerListeners'];
    // Focusable for keyboard moves; the library's role and its English description stay off.
    const focus = { tabIndex: attributes.tabIndex };
    return {
      setActivatorNodeRef,
      pointerListeners: pointer,
      keyboardListeners: { onKeyDown },
      attributes: focus,
      isDragging,
    };
  }, [listeners, attributes, setActivatorNodeRef, isDragging]);
  // The card itself only renders again when it is a new card.
  const card = useMemo(() => renderCard(habit), [renderCard, habit]);
  return (
    <div
      ref={setNodeRef}
      data-testid="habit-card-slot"
      data-habit-id={habit.habitData.id ?? undefined}
      data-dragging={isDragging ? '' : undefined}
      style={{
        position: 'relative',
        transform: CSS.Translate.toString(transform),
        transition,
        zIndex: isDragging ? 2 : undefined,
        // Off-screen cards cost nothing to render; the one in hand always renders.
        contentVisibility: isDragging ? 'visible' : 'auto',
        containIntrinsicSize: `auto ${CARD_HEIGHT_GUESS}px`,
        filter: isDragging ? 'drop-shadow(0 6px 10px rgba(0, 0, 0, 0.25))' : undefined,
        touchAction: 'manipulation',
      }}
    >
      <HabitDragHandleContext.Provider value={handle}>
        {/* A renewed card starts with fresh state in the same place. */}
        <Fragment key={habit.key}>{card}</Fragment>
      </HabitDragHandleContext.Provider>
    </div>
  );
});

/**
 * The cards to draw in full, given those drawn already: all of those, and of the rest the first
 * `chunk` in list order. The others stand as placeholders of a card's height for now.
 */
export function cardsToDraw(habits: readonly Habit[], drawn: ReadonlySet<number>, chunk: number): Set<number> {
  const result = new Set<number>();
  let added = 0;
  for (const h of habits) {
    if (drawn.has(h.key)) result.add(h.key);
    else if (added < chunk) {
      result.add(h.key);
      added++;
    }
  }
  return result;
}

/**
 * Which cards are drawn: a first chunk at once, then one more chunk per frame, rendered as a
 * transition so that input is never held up. A whole new set of cards (a pull to refresh, a new
 * day) comes in the same way, so no single frame builds a long list.
 */
export function useDrawnCards(habits: readonly Habit[], first = FIRST_CHUNK, next = NEXT_CHUNK): ReadonlySet<number> {
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => cardsToDraw(habits, new Set(), first));
  const now = useMemo(() => cardsToDraw(habits, drawn, first), [habits, drawn, first]);
  const pending = now.size < habits.length;
  const latest = useRef(habits);
  latest.current = habits;
  useEffect(() => {
    if (!pending) {
      // Keep what was drawn at once (a card added, an undo), so it stays drawn.
      if (now.size !== drawn.size || [...now].some((k) => !drawn.has(k))) setDrawn(now);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that shows what is drawn, draw the next chunk.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setDrawn(cardsToDraw(latest.current, now, next))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
    // `now` changes whenever the list or the drawn set does; once all are drawn it settles.
  }, [now, drawn, pending, next]);
  return now;
}

/**
 * The previous list while the new one holds the same items: renewing cards leaves the sortable
 * ids as they were, so the drag library does not redraw every card for it.
 */
function useSameList<T>(list: T[]): T[] {
  const previous = useRef(list);
  const same = previous.current.length === list.length && previous.current.every((x, i) => x === list[i]);
  if (!same) previous.current = list;
  return previous.current;
}

export interface HabitListProps {
  /** The cards shown, in the manager's order. */
  habits: readonly Habit[];
  /** The manager's full list (`allHabits`), onto which a move is mapped. */
  allHabits: readonly Habit[];
  /** `reorderList` with indexes of the full list. */
  onReorder: (from: number, to: number) => void;
  renderCard: (habit: Habit) => ReactNode;
  /** Tells the surroundings (pull-to-refresh) that a card is in hand. */
  onDraggingChange?: (dragging: boolean) => void;
  /** Called once a card started to move, e.g. for a haptic. */
  onLift?: () => void;
}

export function HabitList({ habits, allHabits, onReorder, renderCard, onDraggingChange, onLift }: HabitListProps) {
  const sensors = useSensors(
    useSensor(TouchSensor, PRESS),
    useSensor(MouseSensor, PRESS),
    useSensor(KeyboardSensor, KEYS),
  );
  const latest = useRef({ habits, allHabits, onReorder, onDraggingChange, onLift });
  latest.current = { habits, allHabits, onReorder, onDraggingChange, onLift };

  const onDragStart = useCallback((_e: DragStartEvent) => {
    latest.current.onDraggingChange?.(true);
    latest.current.onLift?.();
  }, []);

  const onDragEnd = useCallback(({ active, over }: DragEndEvent) => {
    const { habits: shown, allHabits: all, onReorder: reorder, onDraggingChange: dragging } = latest.current;
    dragging?.(false);
    if (!over || over.id === active.id) return;
    const from = shown.findIndex((h) => h.slot === active.id);
    const to = shown.findIndex((h) => h.slot === over.id);
    if (from < 0 || to < 0) return;
    const indexes = toManagerIndexes(shown, all, from, dropIndex(from, to));
    if (indexes) reorder(indexes[0], indexes[1]);
  }, []);

  const onDragCancel = useCallback(() => latest.current.onDraggingChange?.(false), []);

  const data = useMemo<ListData>(() => ({ habits, renderCard }), [habits, renderCard]);
  const [store] = useState(() => new ListStore(data));
  // The body follows the store, not a context: a context's new value would make React search
  // every card below it for readers at each change of the list.
  useLayoutEffect(() => store.set(data), [store, data]);
  // The drag library redraws everything below it whenever it is drawn, so it is drawn only when
  // its own settings change.
  const dnd = useMemo(
    () => (
      <DndContext
        sensors={sensors}
        accessibility={SILENT}
        collisionDetection={closestCenter}
        modifiers={MODIFIERS}
        measuring={MEASURING}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
      >
        <ListBody />
      </DndContext>
    ),
    [sensors, onDragStart, onDragEnd, onDragCancel],
  );
  return <ListStoreContext.Provider value={store}>{dnd}</ListStoreContext.Provider>;
}

interface ListData {
  habits: readonly Habit[];
  renderCard: (habit: Habit) => ReactNode;
}

/** The list's latest cards, as one value the body subscribes to. */
class ListStore extends ObservableStore<ListData> {
  constructor(private data: ListData) {
    super('HabitList');
  }

  protected makeSnapshot(): ListData {
    return this.data;
  }

  set(data: ListData): void {
    if (data === this.data) return;
    this.data = data;
    this.notifyListeners();
  }
}

const ListStoreContext = createContext<ListStore>(new ListStore({ habits: [], renderCard: () => null }));

/** The cards drawn so far, and one placeholder of their height for each run of those still to come. */
function ListBody() {
  const store = useContext(ListStoreContext);
  const { habits, renderCard } = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const drawn = useDrawnCards(habits);
  const ids = useSameList(useMemo(() => habits.filter((h) => drawn.has(h.key)).map((h) => h.slot), [habits, drawn]));
  const items: ReactNode[] = [];
  for (let i = 0; i < habits.length; ) {
    const habit = habits[i]!;
    if (drawn.has(habit.key)) {
      items.push(
        <div role="listitem" key={habit.slot}>
          <SortableHabit habit={habit} renderCard={renderCard} />
        </div>,
      );
      i++;
      continue;
    }
    let n = 0;
    while (i + n < habits.length && !drawn.has(habits[i + n]!.key)) n++;
    items.push(<div key={`gap-${habit.slot}`} data-testid="habit-card-placeholder" aria-hidden="true" style={{ height: n * CARD_HEIGHT_GUESS }} />);
    i += n;
  }
  return (
    <SortableContext items={ids} strategy={verticalListSortingStrategy}>
      <div data-testid="habit-list" role="list" style={{ paddingBottom: LIST_BOTTOM_SPACE }}>
        {items}
      </div>
    </SortableContext>
  );
}
