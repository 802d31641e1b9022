// The categories screen: choose a habit's categories, and create, rename, re-icon or delete
// categories. Pushed on the page stack by the habit editor; it pops with the chosen list on Save
// and with nothing on back. Changes to the categories themselves go to the habits manager at once.

import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import { useS } from '../generated/l10n-react';
import type { Category } from '../model/records';
import { usePage } from '../navigation/app-router';
import { useBackHandler } from '../navigation/history-adapter';
import { ServiceLocator } from '../services/service-locator';
import { useHabits, useHabitsManager } from '../stores';
import { argbToCss } from '../themes';
import { CategoryIcon, IconGlyph } from '../widgets/category-icon';
import type { PickedIcon } from '../widgets/icon-picker';
import { ScrollPage } from '../widgets/scroll-page';
import {
  START_ICON,
  deleteEditingCategory,
  isChosen,
  newEditingCategory,
  saveEditingCategory,
  sortCategories,
  toggleChoice,
  type CategoryActionContext,
  type CategoryFeedback,
  type EditingIcon,
} from './category-selection';
import { UserText, quoting } from '../widgets/user-text';
import { useMounted } from './use-mounted';

// The picker and its icon tables load when it is first opened.
const IconPickerDialog = lazy(() => import('../widgets/icon-picker').then((m) => ({ default: m.IconPickerDialog })));

/**
 * Two separate reports reach the caller: the choice, sent once on Save, and deletions, sent as
 * they happen. A caller must handle a deletion even if the user then leaves without saving.
 */
export interface CategorySelectionScreenProps {
  /** The categories chosen when the screen opens. */
  initialCategories: readonly Category[];
  /** Called with the chosen list on Save, just before the screen pops with it. */
  onCategoriesSelected: (categories: Category[]) => void;
  /** Told of every category deleted here, so that a caller holding it does not link it again. */
  onCategoryDeleted?: (categoryId: number) => void;
}

/** The name of the screen's layer on the page stack. */
export const CATEGORY_SELECTION_ROUTE = '/categories';

/**
 * Turns the scheme's ARGB colours into CSS strings for this screen and its cards. A scheme without
 * a primaryContainer falls back to primary, which the chosen panel then thins to 30 percent
 * opacity.
 */
function useColors() {
  const theme = useTheme();
  const c = theme.vemu.colorScheme;
  return {
    primary: argbToCss(c.primary),
    onPrimary: argbToCss(c.onPrimary),
    primaryContainer: argbToCss(c.primaryContainer ?? c.primary),
    // The scheme has no container tones beyond these: the surface and its text stand in.
    badge: argbToCss(c.surface),
    onBadge: argbToCss(c.onSurface),
  };
}

/**
 * Keeps two things apart: the choice, which is local state until Save, and the categories
 * themselves, which come from the store and change through the manager. A single editing card
 * serves both creating and renaming, so at most one category is open for editing.
 */
export function CategorySelectionScreen({ initialCategories, onCategoriesSelected, onCategoryDeleted }: CategorySelectionScreenProps) {
  const s = useS();
  const page = usePage();
  const manager = useHabitsManager();
  const { categories } = useHabits();
  const colors = useColors();

  // The list is copied once, at the first render. Later changes to the prop are not picked up, and
  // the caller's array is never modified here.
  const [selected, setSelected] = useState<Category[]>(() => [...initialCategories]);
  // Null means no card is open. A category whose id is null is a new one, with its card above the
  // list; one with an id has its card in place of its own row.
  const [editing, setEditing] = useState<Category | null>(null);
  // The typed name and picked icon stay apart from the category being edited, so cancelling only
  // has to drop them.
  const [name, setName] = useState('');
  const [icon, setIcon] = useState<EditingIcon>(START_ICON);
  const [isSaving, setIsSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Mounted from its first opening on, so that it can close with its animation.
  const pickerUsed = useRef(false);
  // The change of pickerOpen already causes the render that reads this flag below, so a ref is
  // enough and no second render is needed.
  if (pickerOpen) pickerUsed.current = true;
  // The open delete question: the title it quotes and the resolver of the promise that deleteCard
  // is waiting on. Null keeps the dialog closed.
  const [confirming, setConfirming] = useState<{ title: string; answer: (yes: boolean) => void } | null>(null);

  const live = useMounted();
  // Looked up for each action rather than at render. If the locator throws when asked for its
  // service, the manager's own feedback service is used instead.
  const feedback = useCallback((): CategoryFeedback => {
    try {
      return ServiceLocator.instance.uiFeedbackService;
    } catch {
      return manager.uiFeedbackService;
    }
  }, [manager]);

  // Name and icon are reset together with the category, so nothing typed for one category is left
  // over for the next.
  const closeCard = () => {
    setEditing(null);
    setName('');
    setIcon(START_ICON);
  };
  // Setting a category here also hides the "no categories yet" panel, which shows only while the
  // store is empty and no card is open.
  const startCreating = () => {
    setEditing(newEditingCategory());
    setName('');
    setIcon(START_ICON);
  };
  // Fills the card from the stored category. Opening another one while a card is open replaces its
  // name and icon, so unsaved typing is dropped.
  const startEditing = (category: Category) => {
    setEditing(category);
    setName(category.title);
    setIcon({ codePoint: category.iconCodePoint, fontFamily: category.fontFamily });
  };

  // Built afresh for each save or delete, with what the actions need from the screen: the store,
  // messages, texts, the busy flag and the deletion callback. The current selection is not among
  // them; the actions return what setSelected should receive.
  const context = (): CategoryActionContext => ({
    store: manager,
    feedback: feedback(),
    texts: s,
    setSaving: setIsSaving,
    // A function rather than a value, because the screen may unmount while the action is waiting;
    // the ref is read at the moment of asking.
    isLive: () => live.current,
    onDeleted: onCategoryDeleted,
  });

  const saveCard = async () => {
    // Enter in the name field leads here as well as the Save button, so the busy check belongs
    // here and not only on the button.
    if (!editing || isSaving) return;
    const update = await saveEditingCategory(context(), editing, name, icon);
    // Without a result the card stays open with its name and icon, ready for another try. The
    // mounted check comes after the await, since the user may have left meanwhile.
    if (update && live.current) {
      setSelected(update);
      closeCard();
    }
  };

  // Turns the dialog into a promise: opening it stores the resolver, and answerDelete settles it
  // with true or false. The waiting deletion goes no further until then.
  const askDelete = (title: string) =>
    new Promise<boolean>((resolve) => {
      setConfirming({ title, answer: resolve });
    });

  const deleteCard = async () => {
    // A new category has no id and so nothing stored to delete; its Delete button is disabled for
    // the same reason.
    if (!editing || editing.id === null || isSaving) return;
    // The question is handed over as a function, so the action decides when to open the dialog. It
    // quotes the title held in editing, not the text typed in the name field.
    const update = await deleteEditingCategory(context(), editing, () => askDelete(editing.title));
    if (update && live.current) {
      setSelected(update);
      closeCard();
    }
  };

  // Every button and closing gesture of the dialog ends here, so the promise is settled before the
  // resolver is dropped. A further call finds confirming null and answers nothing.
  const answerDelete = (yes: boolean) => {
    confirming?.answer(yes);
    setConfirming(null);
  };
  // While the question is open, going back counts as a no and closes the dialog rather than
  // leaving the screen.
  useBackHandler(confirming !== null, () => answerDelete(false));

  // Null means the picker was closed without a choice, and the card keeps the icon it had. The
  // picker closes in both cases.
  const pickIcon = (picked: PickedIcon | null) => {
    setPickerOpen(false);
    if (picked) setIcon({ codePoint: picked.codePoint, fontFamily: picked.fontFamily });
  };

  // The callback runs before the pop, and both get the same fresh copy. Without a surrounding page
  // the pop is skipped and the callback alone carries the result.
  const saveAndReturn = () => {
    const result = [...selected];
    onCategoriesSelected(result);
    page?.pop(result);
  };

  // Only the full list is sorted; the chips in the panel above follow the order of the selection
  // itself.
  const sorted = sortCategories(categories);
  // Made once and placed in one of two spots: above the list for a new category, or instead of the
  // matching row. With editing.id 7, the row of category 7 gives way to it. The fixed key lets
  // React keep the same card, and its input, when editing moves from one row to another.
  const card = (
    <EditingCard
      key="editing"
      editing={editing}
      name={name}
      icon={icon}
      isSaving={isSaving}
      onName={setName}
      onPickIcon={() => setPickerOpen(true)}
      onCancel={closeCard}
      onSave={() => void saveCard()}
      onDelete={() => void deleteCard()}
    />
  );

  return (
    <ScrollPage
      title={s.selectCategories}
      onBack={page?.back}
      fab={
        <Fab color="primary" aria-label={s.save} onClick={saveAndReturn} data-testid="categories-save" sx={{ color: '#fff' }}>
          <SaveIcon />
        </Fab>
      }
    >
      <Box data-testid="category-selection">
        {selected.length > 0 && (
          <Box data-testid="chosen-panel" sx={{ bgcolor: alpha(colors.primaryContainer, 0.3), borderRadius: 3, p: 2, mb: 2 }}>
            <Typography sx={{ fontWeight: 600, mb: 1 }}>{s.selectedCategories(selected.length)}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {selected.map((c, i) => (
                <Chip
                  key={`${c.id}-${i}`}
                  data-testid="chosen-chip"
                  icon={<CategoryIcon category={c} size={18} color={colors.primary} />}
                  label={<UserText text={c.title} />}
                  onDelete={() => setSelected((list) => list.filter((x) => x.id !== c.id))}
                />
              ))}
            </Box>
          </Box>
        )}

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{s.allCategories}</Typography>
          <Button variant="contained" startIcon={<Add />} onClick={startCreating} data-testid="add-category" sx={{ color: '#fff' }}>
            {s.addCategory}
          </Button>
        </Box>

        {categories.length === 0 && editing === null ? (
          <Box data-testid="categories-empty" sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
            <CategoryOutlined sx={{ fontSize: 64, mb: 1 }} />
            <Typography sx={{ fontWeight: 600 }}>{s.noCategoriesYet}</Typography>
            <Typography sx={{ mt: 1 }}>{s.createFirstCategory}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {editing !== null && editing.id === null && card}
            {sorted.map((c) =>
              editing !== null && editing.id !== null && editing.id === c.id ? (
                card
              ) : (
                <CategoryCard
                  key={c.id ?? c.uuid}
                  category={c}
                  chosen={isChosen(selected, c)}
                  colors={colors}
                  editLabel={s.editCategory}
                  onToggle={() => setSelected((list) => toggleChoice(list, c))}
                  onEdit={() => startEditing(c)}
                />
              ),
            )}
          </Box>
        )}
      </Box>

      {pickerUsed.current && (
        <Suspense fallback={null}>
          <IconPickerDialog open={pickerOpen} onClose={pickIcon} />
        </Suspense>
      )}

      <Dialog open={confirming !== null} onClose={() => answerDelete(false)} data-testid="delete-category-dialog">
        <DialogTitle>{s.deleteCategory}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>
            {confirming ? quoting((t) => s.deleteCategoryConfirmation(t), confirming.title) : ''}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answerDelete(false)}>{s.cancel}</Button>
          <Button color="error" onClick={() => answerDelete(true)} data-testid="confirm-delete-category">
            {s.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </ScrollPage>
  );
}

interface CategoryCardProps {
  category: Category;
  /**
   * Whether the category is in the local selection, which may differ from what the habit has
   * stored until Save.
   */
  chosen: boolean;
  /**
   * Taken from the hook's return type, so a colour added there is available here without a second
   * declaration.
   */
  colors: ReturnType<typeof useColors>;
  /**
   * Serves as both the tooltip and the accessible name of the edit button, which shows only an
   * icon.
   */
  editLabel: string;
  onToggle: () => void;
  onEdit: () => void;
}

/**
 * The row button and the checkbox both call onToggle, yet they are siblings: placing the checkbox
 * inside the button would let its click bubble up and toggle twice, leaving the choice unchanged.
 * The card holds no state of its own, so the tick moves only when the screen passes a new chosen
 * value.
 */
function CategoryCard({ category, chosen, colors, editLabel, onToggle, onEdit }: CategoryCardProps) {
  return (
    <Paper
      variant="outlined"
      data-testid="category-card"
      data-title={category.title}
      data-chosen={chosen ? '' : undefined}
      sx={{ display: 'flex', alignItems: 'center', borderRadius: 3, overflow: 'hidden' }}
    >
      <ButtonBase onClick={onToggle} sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            flex: '0 0 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: chosen ? colors.primary : colors.badge,
          }}
        >
          <CategoryIcon category={category} size={20} color={chosen ? colors.onPrimary : colors.onBadge} />
        </Box>
        <Typography sx={{ fontWeight: chosen ? 600 : 400, wordBreak: 'break-word' }}>
          <UserText text={category.title} />
        </Typography>
      </ButtonBase>
      <Tooltip title={editLabel}>
        <IconButton aria-label={editLabel} onClick={onEdit} data-testid="edit-category">
          <Edit />
        </IconButton>
      </Tooltip>
      <Checkbox
        checked={chosen}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': category.title } }}
        data-testid="category-check"
        sx={{ mr: 0.5 }}
      />
    </Paper>
  );
}

/**
 * The card is fully controlled: name, icon and busy flag come from the screen, and edits go back
 * through the callbacks.
 */
interface EditingCardProps {
  editing: Category | null;
  name: string;
  icon: EditingIcon;
  /**
   * While true, the name field, the icon button and the three action buttons are disabled, and
   * Save shows a spinner.
   */
  isSaving: boolean;
  onName: (name: string) => void;
  onPickIcon: () => void;
  onCancel: () => void;
  onSave: () => void;
  onDelete: () => void;
}

function EditingCard({ editing, name, icon, isSaving, onName, onPickIcon, onCancel, onSave, onDelete }: EditingCardProps) {
  const s = useS();
  const theme = useTheme();
  // Returns only after the hooks above have run, because React needs the same hooks in the same
  // order on every render.
  if (!editing) return null;
  // Compared with null rather than tested for truth, so an id of 0 would still count as stored. It
  // selects the heading and enables Delete.
  const stored = editing.id !== null;
  return (
    <Paper elevation={4} data-testid="category-editing-card" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{stored ? s.editCategory : s.createCategory}</Typography>
        <Button color="error" startIcon={<DeleteOutline />} disabled={!stored || isSaving} onClick={onDelete} data-testid="delete-category">
          {s.delete}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ButtonBase
          onClick={onPickIcon}
          disabled={isSaving}
          aria-label={s.selectIcon}
          data-testid="pick-icon"
          sx={{ width: 56, height: 56, flex: '0 0 auto', borderRadius: 2, border: 1, borderColor: 'divider' }}
        >
          <IconGlyph codePoint={icon.codePoint} fontFamily={icon.fontFamily} size={28} color={theme.palette.primary.main} />
        </ButtonBase>
        <TextField
          fullWidth
          value={name}
          disabled={isSaving}
          placeholder={s.categoryName}
          onChange={(e) => onName(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as the Save button, through the same callback.
            if (e.key === 'Enter') onSave();
          }}
          slotProps={{
            htmlInput: { 'aria-label': s.categoryName, autoCapitalize: 'none', 'data-testid': 'category-name' },
            input: { sx: { borderRadius: 2 } },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1.5 }}>
        <Button onClick={onCancel} disabled={isSaving} data-testid="cancel-category">
          {s.cancel}
        </Button>
        <Button variant="contained" onClick={onSave} disabled={isSaving} data-testid="save-category" sx={{ color: '#fff', minWidth: 80 }}>
          {isSaving ? <CircularProgress size={18} color="inherit" /> : s.save}
        </Button>
      </Box>
    </Paper>
  );
}
