// The habit editor: one page that creates a habit ("/createHabit") or edits a stored one
// ("/editHabit"). Save hands the form to the habits manager and closes the page once the habit is
// stored; when it cannot be stored the page stays open with what was typed (the manager has said
// why). The editor itself writes neither the database nor reminders.
//
// One file although long: the page's sections all read and write the one form state.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Archive from '@mui/icons-material/Archive';
import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Unarchive from '@mui/icons-material/Unarchive';
import { useS } from '../generated/l10n-react';
import { vemuVar } from '../theme/css-variables';
import { formatTimeOfDay, intlLocaleOf } from '../generated/intl/format';
import { type Category, type HabitData, HabitType } from '../model/records';
import { usePageStack, type PageProps } from '../navigation/app-router';
import { useAppStateManager } from '../navigation/app-state-manager';
import { useBackHandler } from '../navigation/history-adapter';
import { CATEGORY_SELECTION_ROUTE, CategorySelectionScreen } from '../screens/category-selection-screen';
import { useHabits, useHabitsManager, useSettings } from '../stores';
import { argbToCss } from '../themes';
import { ORANGE, cssColor } from './colors';
import { CategoryIcon } from '../widgets/category-icon';
import { ScrollPage } from '../widgets/scroll-page';
import { TimeDialog } from '../widgets/time-dialog';
import {
  TEXT_MAX_LENGTH,
  editedHabitData,
  initialForm,
  isTitleMissing,
  isUnreadablePartialStep,
  isUnreadableTarget,
  newHabitFields,
  type HabitForm,
} from './edit-habit-form';
import { decimalMarkOf } from './typed-number';
import { UserText } from '../widgets/user-text';
import { SlideUp } from '../widgets/slide-up';
import { useMounted } from '../screens/use-mounted';

const ARCHIVE_ORANGE = cssColor(ORANGE);
const DELETE_RED = '#f44336';
const CHIP_GREY = vemuVar('grey-text');
/**
 * Milliseconds the empty-title message stays up before it closes itself, so 3 seconds.
 */
export const TITLE_EMPTY_MS = 3000;

/**
 * Holds the whole form in one state object that the boxes, switches and chips write through set.
 * Save turns that object into a record for the manager, while delete and archive act on the stored
 * habit and ignore the form. These three share the closed flag, so one of them at a time can be
 * under way.
 */
export function EditHabitScreen({ editedHabit, back, pop }: PageProps) {
  const s = useS();
  const theme = useTheme();
  const manager = useHabitsManager();
  const flags = useAppStateManager();
  const stack = usePageStack();
  const { settings } = useSettings();
  const { categories: storeCategories } = useHabits();

  // Null means create mode: no archive or delete buttons, and Save adds a habit instead of editing
  // one.
  const habit: HabitData | null = editedHabit;
  // Fixed for the life of the form, so that what the boxes show always reads back on Save.
  const [decimalMark] = useState(() => decimalMarkOf(intlLocaleOf()));
  // The initializer runs on the first render only. A later change of the editedHabit prop does not
  // refill the boxes, so showing another habit needs a fresh mount of this page.
  const [form, setForm] = useState<HabitForm>(() => initialForm(habit, decimalMark));
  const [titleEmpty, setTitleEmpty] = useState(false);
  // Null keeps the info dialog closed, an object gives it a heading and a text, and 'habitLoop'
  // selects the longer built-in text with its three terms.
  const [info, setInfo] = useState<{ title: string; text: string } | 'habitLoop' | null>(null);
  const [timeOpen, setTimeOpen] = useState(false);
  // Ids of categories deleted on the categories page while this form is open. If category 7 was
  // chosen here and is then deleted there, leaving that page without a result keeps its chip in
  // the form, and Save uses this set to leave it out. It is a ref because no part of the page is
  // drawn from it.
  const deletedCategories = useRef(new Set<number>());
  const live = useMounted();
  // Set while an action is under way or done. It is a ref and not state so that a second tap sees
  // it at once, even before React has rendered again. Only a save that did not end in closing the
  // page sets it back to false.
  const closed = useRef(false);

  // The categories screen shows the store's list: read it afresh.
  useEffect(() => {
    // The load waits for the next animation frame, and the cleanup cancels it if the page is gone
    // by then. A failed load is only logged; the form stays usable with the categories it already
    // has.
    const frame = requestAnimationFrame(() => {
      manager.loadCategories().catch((e) => console.debug('Error loading categories: ', e));
    });
    return () => cancelAnimationFrame(frame);
  }, [manager]);

  // Uses the updater form of setForm, so two calls in a row, or one that comes after an await,
  // build on the latest form and not on the one this render saw. The type parameter ties the value
  // to its key: set('target', 5) does not compile, as target is text.
  const set = <K extends keyof HabitForm>(key: K, value: HabitForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Background of the text cards and the info dialog, and of a chip under the pointer. Falls back
  // to the primary colour when the scheme has no primaryContainer.
  const primaryContainer = argbToCss(theme.vemu.colorScheme.primaryContainer ?? theme.vemu.colorScheme.primary);

  // Opens the categories page over the editor and waits for its result. The form stays mounted
  // state meanwhile, so what was typed elsewhere is not touched; only the categories key is
  // replaced afterwards.
  const chooseCategories = async () => {
    // Without a page stack there is nowhere to push the page, so the button does nothing.
    if (!stack) return;
    // The choice arrives as the result of push, which is why onCategoriesSelected is empty.
    // Deletions are reported separately, as they happen, and so count even when the page is left
    // without a choice.
    const result = await stack.push<Category[]>(
      <CategorySelectionScreen
        initialCategories={form.categories}
        onCategoriesSelected={() => undefined}
        onCategoryDeleted={(id) => deletedCategories.current.add(id)}
      />,
      { name: CATEGORY_SELECTION_ROUTE },
    );
    // An undefined result keeps the present categories, while an empty array clears them. The live
    // check skips the update if the editor was unmounted during the wait, and the copy keeps the
    // form's array separate from the one handed over.
    if (result !== undefined && live.current) set('categories', [...result]);
  };

  // Runs in a fixed order: leave if an action is under way, check the title, take the inputs, set
  // closed, store, then close the page or unlock it. The title check comes before closed is set,
  // so a refused save can be tried again at once.
  const save = () => {
    if (closed.current) return;
    // Only a title of length 0 is stopped here. A single space has length 1 and is saved as typed.
    if (isTitleMissing(form)) {
      setTitleEmpty(true);
      return;
    }
    // Takes the form and the store's categories as they are at the tap. Typing that goes on while
    // the manager is storing does not reach this save. The decimal mark is the one the boxes were
    // filled with, so an untouched box is recognised as unchanged.
    const inputs = { form, decimalMark, currentCategories: storeCategories, removedCategoryIds: deletedCategories.current };
    // No second save, nor a delete, while this one is being stored.
    closed.current = true;
    // Resolves to whether the habit was stored. Being async, it also turns an exception thrown
    // while the record is built or the manager is called into a rejection, so the handler below
    // can unlock the page.
    const stored = async (): Promise<boolean> => {
      // A null from addHabit counts as not stored. The categories travel inside the new habit's
      // fields, so this branch needs no separate linking call.
      if (!habit) return (await manager.addHabit(newHabitFields(inputs))) !== null;
      // The opening record is passed along so that untouched numbers keep their full precision. A
      // stored partial step of 2.125 shows as 2.13, and saving with that text unchanged gives
      // 2.125 back.
      const data = editedHabitData(inputs, habit);
      if (!(await manager.editHabit(data))) return false;
      // The links are updated only after the edit itself has succeeded, with the list already
      // cleared of deleted and repeated categories. The call is not awaited: the page closes
      // without it, and a failure is logged but does not turn the save into a failed one.
      if (habit.id !== null) {
        manager.updateHabitCategories(habit.id, data.categories).catch((e) => console.debug('Error linking categories: ', e));
      }
      return true;
    };
    // The second argument handles only a failure of the storing itself. An exception thrown by pop
    // would not land there and be logged as a failed save.
    stored().then(
      (ok) => {
        // After a successful save closed stays true, so further taps while the page is leaving do
        // nothing. If the habit was not stored, the flag is released and the typed form can be
        // saved again.
        if (ok && live.current) pop();
        else closed.current = false;
      },
      (e) => {
        // A rejected save leaves the form as it is. Without the reset below, the save, delete and
        // archive buttons would stay dead until the page was opened again.
        console.debug('Error saving habit: ', e);
        closed.current = false;
      },
    );
  };

  // Does nothing in create mode, for a record without an id, or while another action runs. The
  // flag is set before the manager is called and is not released here, since the page is being
  // left.
  const remove = () => {
    if (!habit || habit.id === null || closed.current) return;
    closed.current = true;
    manager.deleteHabit(habit.id);
    // Leaves through the app state, by clearing the habit being edited, where Save uses pop.
    flags.goEditHabit(null);
  };

  // Follows the same guards and order as remove. The direction comes from the stored habit's
  // archived flag, and only the id is passed on, so changes typed into the form are not saved by
  // this button.
  const toggleArchive = () => {
    if (!habit || habit.id === null || closed.current) return;
    closed.current = true;
    if (habit.archived) manager.unarchiveHabit(habit.id);
    else manager.archiveHabit(habit.id);
    flags.goEditHabit(null);
  };

  // Decides only whether the number rows are drawn. Their texts stay in the form when the type is
  // switched to yes/no, come back when it is switched again, and are read by Save for both types.
  const numeric = form.habitType === HabitType.numeric;
  // Written in the current language's manner: hour 19 and minute 5 give 7:05 PM in English. The
  // form itself keeps the two numbers.
  const timeText = formatTimeOfDay(form.notTime.hour, form.notTime.minute);

  // Both buttons act on a stored habit, so create mode has none. The icon and label name what a
  // tap will do: an archived habit shows Unarchive.
  const actions = habit ? (
    <>
      <Tooltip title={habit.archived ? s.unarchiveHabit : s.archiveHabit}>
        <IconButton
          aria-label={habit.archived ? s.unarchive : s.archive}
          onClick={toggleArchive}
          sx={{ color: ARCHIVE_ORANGE }}
          data-testid="editor-archive-toggle"
        >
          {habit.archived ? <Unarchive /> : <Archive />}
        </IconButton>
      </Tooltip>
      <Tooltip title={s.delete}>
        <IconButton aria-label={s.delete} onClick={remove} sx={{ color: DELETE_RED }} data-testid="editor-delete">
          <Delete />
        </IconButton>
      </Tooltip>
    </>
  ) : null;

  // A number box marked as an error does not block Save: a new habit with a partial step of 0 is
  // stored with 10. The accordion reads defaultExpanded once and then keeps its own state, while
  // onChange copies that state into the form so that Save remembers whether the section was open.
  // Chips are removed by position, not by id, because an id may be null.
  return (
    <ScrollPage
      title={habit ? s.editHabit : s.createHabit}
      onBack={back}
      actions={actions}
      fab={
        <Fab color="primary" aria-label={s.save} onClick={save} data-testid="editor-save" sx={{ color: '#fff' }}>
          <Check />
        </Fab>
      }
    >
      <Box data-testid="habit-editor" data-mode={habit ? 'edit' : 'create'} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextContainer
          label={s.habit}
          hint={s.exercise}
          value={form.title}
          onChange={(v) => set('title', v)}
          background={primaryContainer}
          autoFocus
          testId="editor-title"
        />

        <TextField
          select
          label={s.habitType}
          value={form.habitType}
          onChange={(e) => set('habitType', Number(e.target.value) === HabitType.numeric ? HabitType.numeric : HabitType.boolean)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'editor-type' } as object } }}
        >
          <MenuItem value={HabitType.boolean} data-testid="editor-type-boolean">
            {s.booleanHabit}
          </MenuItem>
          <MenuItem value={HabitType.numeric} data-testid="editor-type-numeric">
            {s.numericHabit}
          </MenuItem>
        </TextField>

        {numeric && (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
                {s.numericHabitDescription}
              </Typography>
              <IconButton aria-label={s.numericHabit} onClick={() => setInfo({ title: s.numericHabit, text: s.numericHabitDescription })}>
                <InfoOutlined />
              </IconButton>
            </Box>
            <Box sx={{ display: 'flex', gap: 2 }}>
              <TextField
                label={s.targetValue}
                placeholder="100"
                value={form.target}
                error={isUnreadableTarget(form.target, decimalMark)}
                onChange={(e) => set('target', e.target.value)}
                sx={{ flex: 1 }}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'editor-target' } }}
              />
              <TextField
                label={s.unit}
                placeholder="push-ups"
                value={form.unit}
                onChange={(e) => set('unit', e.target.value)}
                sx={{ flex: 1 }}
                slotProps={{ htmlInput: { 'data-testid': 'editor-unit' } }}
              />
            </Box>
            <TextField
              label={s.partialValue}
              placeholder="10"
              helperText={s.partialValueDescription}
              value={form.partialStep}
              error={isUnreadablePartialStep(form.partialStep, decimalMark)}
              onChange={(e) => set('partialStep', e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'editor-partial' } }}
            />
          </>
        )}

        <CheckRow
          label={s.useTwoDayRule}
          checked={form.twoDayRule}
          onChange={(v) => set('twoDayRule', v)}
          onInfo={() => setInfo({ title: s.twoDayRule, text: s.twoDayRuleDescription })}
          infoLabel={s.twoDayRule}
          testId="editor-two-day-rule"
        />

        {settings.showCategories && (
          <Box data-testid="editor-categories">
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 600 }}>{s.categories}</Typography>
              <IconButton aria-label={s.addCategory} onClick={() => void chooseCategories()} data-testid="editor-choose-categories">
                <AddCircleOutline />
              </IconButton>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {form.categories.map((c, i) => (
                <Chip
                  key={`${c.id}-${i}`}
                  data-testid="editor-category-chip"
                  icon={<CategoryIcon category={c} size={18} color={CHIP_GREY} />}
                  label={<UserText text={c.title} />}
                  variant="outlined"
                  onClick={() => set('categories', form.categories.filter((_, j) => j !== i))}
                  sx={{
                    color: CHIP_GREY,
                    bgcolor: 'background.default',
                    borderColor: 'divider',
                    '&:hover': { bgcolor: primaryContainer },
                  }}
                />
              ))}
            </Box>
          </Box>
        )}

        <Accordion
          defaultExpanded={form.advanced}
          onChange={(_, open) => set('advanced', open)}
          disableGutters
          // The section's heading follows the page's h1.
          slotProps={{ heading: { component: 'h2' } }}
          sx={{ borderRadius: 2, '&:before': { display: 'none' } }}
          data-testid="editor-advanced"
        >
          <AccordionSummary expandIcon={<ExpandMore />}>
            <Typography sx={{ fontWeight: 700 }}>{s.advancedHabitBuilding}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 3 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
                {s.advancedHabitBuildingDescription}
              </Typography>
              <IconButton aria-label={s.habitLoop} onClick={() => setInfo('habitLoop')}>
                <InfoOutlined />
              </IconButton>
            </Box>
            <TextContainer label={s.cue} hint={s.at7AM} value={form.cue} onChange={(v) => set('cue', v)} background={primaryContainer} testId="editor-cue" />
            <FormControlLabel
              control={
                <Switch
                  checked={form.notification}
                  onChange={(e) => set('notification', e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'editor-reminder' } as object }}
                />
              }
              label={s.notifications}
              sx={{ justifyContent: 'space-between', ml: 0 }}
              labelPlacement="start"
            />
            <ButtonBase
              disabled={!form.notification}
              onClick={() => setTimeOpen(true)}
              data-testid="editor-reminder-time"
              sx={{
                justifyContent: 'space-between',
                py: 1,
                px: 0.5,
                borderRadius: 1,
                color: form.notification ? 'text.primary' : 'text.disabled',
              }}
            >
              <Typography>{s.notificationTime}</Typography>
              <Typography sx={{ fontWeight: 600 }} data-testid="editor-reminder-time-text">
                {timeText}
              </Typography>
            </ButtonBase>
            <TextContainer
              label={s.routine}
              hint={s.do50PushUps}
              value={form.routine}
              onChange={(v) => set('routine', v)}
              background={primaryContainer}
              testId="editor-routine"
            />
            <TextContainer
              label={s.reward}
              hint={s.fifteenMinOfVideoGames}
              value={form.reward}
              onChange={(v) => set('reward', v)}
              background={primaryContainer}
              testId="editor-reward"
            />
            <CheckRow
              label={s.showReward}
              checked={form.showReward}
              onChange={(v) => set('showReward', v)}
              onInfo={() => setInfo({ title: s.showReward, text: s.remainderOfReward })}
              infoLabel={s.showReward}
              testId="editor-show-reward"
            />
            <Typography sx={{ fontWeight: 700 }}>{s.habitContract}</Typography>
            <Typography variant="body2" color="text.secondary">
              {s.habitContractDescription}
            </Typography>
            <TextContainer
              label={s.sanction}
              hint={s.donateToCharity}
              value={form.sanction}
              onChange={(v) => set('sanction', v)}
              background={primaryContainer}
              testId="editor-sanction"
            />
            <CheckRow
              label={s.showSanction}
              checked={form.showSanction}
              onChange={(v) => set('showSanction', v)}
              onInfo={() => setInfo({ title: s.showSanction, text: s.remainderOfSanction })}
              infoLabel={s.showSanction}
              testId="editor-show-sanction"
            />
            <TextContainer
              label={s.accountabilityPartner}
              hint={s.dan}
              value={form.accountant}
              onChange={(v) => set('accountant', v)}
              background={primaryContainer}
              testId="editor-accountant"
            />
          </AccordionDetails>
        </Accordion>
      </Box>

      <Snackbar open={titleEmpty} autoHideDuration={TITLE_EMPTY_MS} onClose={() => setTitleEmpty(false)} sx={{ bottom: { xs: 88 } }}>
        <SnackbarContent message={s.habitTitleEmptyError} sx={{ borderRadius: '15px' }} data-testid="editor-title-empty" />
      </Snackbar>

      <InfoDialog open={info !== null} onClose={() => setInfo(null)} background={primaryContainer}>
        {info === 'habitLoop' ? (
          <HabitLoopText />
        ) : info ? (
          <>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{info.title}</Typography>
            <Typography>{info.text}</Typography>
          </>
        ) : null}
      </InfoDialog>

      <TimeDialog
        open={timeOpen}
        hour={form.notTime.hour}
        minute={form.notTime.minute}
        onClose={(picked) => {
          // Closes on every outcome; the time changes only when one was picked, so dismissing the
          // dialog keeps the old hour and minute.
          setTimeOpen(false);
          if (picked) set('notTime', picked);
        }}
      />
    </ScrollPage>
  );
}

// ---------------------------------------------------------------------------------------------
// Parts

interface TextContainerProps {
  label: string;
  /**
   * Example text, shown only while the box has the focus.
   */
  hint: string;
  value: string;
  /**
   * Receives the text already cut to the maximum length.
   */
  onChange: (value: string) => void;
  background: string;
  /**
   * Only a wish: it is ignored when another text field holds the focus as this box mounts.
   */
  autoFocus?: boolean;
  testId: string;
}

/** Whether a text field already holds the focus (then a box that shows does not take it). */
function somethingFocused(): boolean {
  // Without a DOM, as when the page is rendered to a string, nothing can hold the focus.
  if (typeof document === 'undefined') return false;
  // closest also looks at the ancestors, so focus on an element inside an editable region counts.
  // With no active element, or just the page body in focus, the result is false.
  return !!document.activeElement?.closest('input, textarea, [contenteditable="true"]');
}

/** One of the six free texts: one line of at most 120 characters on a rounded card. */
function TextContainer({ label, hint, value, onChange, background, autoFocus, testId }: TextContainerProps) {
  // Tracks focus only to switch the placeholder on and off; the text itself lives in the parent's
  // form.
  const [focused, setFocused] = useState(false);
  // The length is limited twice: maxLength stops typing in the browser, and slice cuts a longer
  // value that still reaches the change event, so the form never takes more than 120 from this
  // box. The focus test runs on every render, but React acts on autoFocus only when the input
  // mounts.
  return (
    <Paper elevation={2} sx={{ bgcolor: background, borderRadius: 3, overflow: 'hidden' }}>
      <TextField
        fullWidth
        variant="filled"
        label={label}
        placeholder={focused ? hint : undefined}
        value={value}
        autoFocus={autoFocus && !somethingFocused()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value.slice(0, TEXT_MAX_LENGTH))}
        slotProps={{
          input: { disableUnderline: true, sx: { bgcolor: 'transparent', '&:hover, &.Mui-focused': { bgcolor: 'transparent' } } },
          htmlInput: { maxLength: TEXT_MAX_LENGTH, autoCapitalize: 'sentences', 'data-testid': testId },
        }}
      />
    </Paper>
  );
}

/**
 * The row keeps no state: checked comes from the form, and a change goes back through onChange.
 */
interface CheckRowProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  onInfo: () => void;
  /**
   * Accessible name of the info button, which shows only an icon. It is separate from label
   * because the two can differ, as in the two-day rule row.
   */
  infoLabel: string;
  testId: string;
}

/**
 * The info button sits beside the FormControlLabel and not inside it, because a tap within the
 * label would also toggle the checkbox.
 */
function CheckRow({ label, checked, onChange, onInfo, infoLabel, testId }: CheckRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <FormControlLabel
        sx={{ flex: 1 }}
        control={<Checkbox checked={checked} onChange={(e) => onChange(e.target.checked)} slotProps={{ input: { 'data-testid': testId } as object }} />}
        label={label}
      />
      <IconButton aria-label={infoLabel} onClick={onInfo}>
        <InfoOutlined />
      </IconButton>
    </Box>
  );
}

/** The info dialog: an info header over its content, no buttons; back or a tap outside closes it. */
function InfoDialog({ open, onClose, background, children }: { open: boolean; onClose: () => void; background: string; children: ReactNode }) {
  // Called on every render, with open as an argument, because React hooks must not be called
  // conditionally.
  useBackHandler(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      slots={{ transition: SlideUp }}
      slotProps={{ paper: { sx: { bgcolor: background, borderRadius: 4, overflow: 'hidden' } } }}
      data-testid="editor-info-dialog"
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2, bgcolor: 'info.main', color: '#fff' }}>
        <InfoOutlined sx={{ fontSize: 48 }} />
      </Box>
      <DialogContent>{children}</DialogContent>
    </Dialog>
  );
}

/**
 * Content of the info dialog for the 'habitLoop' case: the general description, then cue, routine
 * and reward in that order.
 */
function HabitLoopText() {
  const s = useS();
  // A plain function called in fixed places, not a component or a mapped list, so its results need
  // no keys.
  const term = (name: string, text: string) => (
    <Typography sx={{ mt: 2 }}>
      <b>{name}</b> {text}
    </Typography>
  );
  return (
    <>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{s.habitLoop}</Typography>
      <Typography>{s.habitLoopDescription}</Typography>
      {term(s.cue, s.cueDescription)}
      {term(s.routine, s.routineDescription)}
      {term(s.reward, s.rewardDescription)}
    </>
  );
}

