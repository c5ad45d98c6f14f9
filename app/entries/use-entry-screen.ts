import { useCallback, useMemo, useRef, useState } from 'react';

import { errorMessage } from '../api/errors';
import { confirmSave, showAlert } from '../controls/alert';
import { getToday } from '../format';
import { isOwner } from '../session/roles';
import { useAuthStore } from '../session/auth-store';
import { useFactoryTimeZone } from '../session/factory-calendar';
import { useScreenLoad } from '../shell/use-screen-load';
import type { EntryOperations } from './entry-operations';
import { periodRange, RECENT_PERIOD, savedMessage, type EntryPeriod } from './entry-period';
import type { BaseForm, EntryRules, ListedEntry } from './entry-rules';
import { searchEntries, shownTotals } from './entry-search';
import type { EntryGroup } from './grouping';
import {
  FUTURE_DATE_TITLE,
  SAME_DAY_EDIT_MESSAGE,
  SAME_DAY_EDIT_TITLE,
  canEdit,
  futureDateQuestion,
  type Viewer,
} from './permissions';
import { runSave } from './save-run';

/** A change of the form: the fields to replace, or a function of the current form giving them. */
export type FormChange<Form> = Partial<Form> | ((form: Form) => Partial<Form>);

/**
 * The state and handlers that the three entry screens share: loading, cards, permissions, the
 * form sheet, the save run, delete and the messages. `rules` and `operations` say what differs.
 */
export function useEntryScreen<
  Entry extends ListedEntry,
  Row extends Entry,
  Group extends EntryGroup<Row>,
  Form extends BaseForm,
  Body,
  Lists,
>(
  rules: EntryRules<Entry, Row, Group, Form, Body>,
  operations: EntryOperations<Entry, Body, Lists>,
) {
  const owner = useAuthStore((state) => isOwner(state.user));
  // "Today" is the factory's calendar day, which the server checks staff saves against.
  const timeZone = useFactoryTimeZone();
  const [entries, setEntries] = useState<Entry[]>([]);
  const [period, setPeriod] = useState<EntryPeriod>(RECENT_PERIOD);
  const [search, setSearch] = useState('');
  const [lists, setLists] = useState<Lists>(operations.emptyLists);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [editing, setEditing] = useState<Row | null>(null);
  const [form, setForm] = useState<Form>(() => rules.emptyForm(getToday(timeZone)));
  // Taps that arrive before the busy button has been drawn again must not start a second save.
  const saving = useRef(false);

  const shown = useMemo(() => searchEntries(entries, search), [entries, search]);
  const groups = useMemo(() => rules.group(shown), [rules, shown]);
  const totals = useMemo(() => shownTotals(shown), [shown]);

  /** Today is read at the moment of each test: drawing, tap and save. */
  const viewer = useCallback(
    (): Viewer => ({ owner, today: getToday(timeZone) }),
    [owner, timeZone],
  );

  // Only the answer of the latest load is shown, when the period changes while a load runs.
  const loadSequence = useRef(0);
  const load = useCallback(async () => {
    loadSequence.current += 1;
    const sequence = loadSequence.current;
    try {
      const answer = await operations.load(periodRange(period, getToday()));
      if (sequence !== loadSequence.current) return;
      setEntries(answer.entries);
      setLists(answer.lists);
    } catch (error) {
      console.error('Failed to load data:', error);
    }
  }, [operations, period]);
  const { refreshing, reload, handleRefresh } = useScreenLoad(load);

  const toggleGroup = useCallback((key: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  const resetForm = useCallback(() => {
    setForm(rules.emptyForm(getToday(timeZone)));
    setEditing(null);
  }, [rules, timeZone]);

  const openAddForm = useCallback(() => {
    resetForm();
    setFormVisible(true);
  }, [resetForm]);

  const openEditForm = useCallback(
    (row: Row) => {
      if (!canEdit(row, viewer())) {
        showAlert(SAME_DAY_EDIT_TITLE, SAME_DAY_EDIT_MESSAGE);
        return;
      }
      setEditing(row);
      setForm(rules.formFromEntry(row));
      setFormVisible(true);
    },
    [rules, viewer],
  );

  const closeForm = useCallback(() => {
    resetForm();
    setFormVisible(false);
  }, [resetForm]);

  const changeForm = useCallback((change: FormChange<Form>) => {
    setForm((current) => ({
      ...current,
      ...(typeof change === 'function' ? change(current) : change),
    }));
  }, []);

  const handleSubmit = () => {
    if (saving.current) return;
    const failure = rules.validate(form, viewer());
    if (failure !== null) {
      showAlert('Error', failure);
      return;
    }
    const question = futureDateQuestion(form.date, viewer());
    if (question !== null) {
      confirmSave(FUTURE_DATE_TITLE, question, () => void save());
      return;
    }
    void save();
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    const outcome = await runSave(
      rules.buildBodies(form),
      editing ? editing._id : null,
      operations,
      rules.addedMessage,
    );
    saving.current = false;
    setBusy(false);
    if (!outcome.ok) {
      // The form stays open with all its texts; entries created before the failure show after
      // the next reload.
      showAlert('Error', errorMessage(outcome.error, 'Failed to save'));
      return;
    }
    showAlert('Success', savedMessage(outcome.message, form.date, period, getToday()));
    closeForm();
    void reload();
  };

  const handleDelete = (row: Row) => {
    showAlert('Delete', 'Delete this entry?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          operations.remove(row._id).then(
            () => void reload(),
            (error: unknown) => showAlert('Error', errorMessage(error, 'Failed to delete')),
          );
        },
      },
    ]);
  };

  return {
    owner,
    period,
    setPeriod,
    search,
    setSearch,
    totals,
    emptyText: entries.length > 0 ? 'No entries match the search' : 'No entries yet',
    groups,
    lists,
    expanded,
    refreshing,
    busy,
    formVisible,
    editing: editing !== null,
    form,
    viewer,
    handleRefresh,
    toggleGroup,
    openAddForm,
    openEditForm,
    closeForm,
    changeForm,
    handleSubmit,
    handleDelete,
  };
}
