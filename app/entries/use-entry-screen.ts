import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorMessage } from '../api/errors';
import type { MasterItem } from '../api/types';
import { confirmSave, showAlert } from '../controls/alert';
import { isOwner } from '../session/roles';
import { useAuthStore } from '../session/auth-store';
import { useFactoryCalendar } from '../session/factory-calendar';
import { useLatestLoad } from '../shell/use-latest-load';
import { useScreenLoad } from '../shell/use-screen-load';
import { keysForBodies, newEntryKey, type KeysByBody } from '../outbox/entry-key';
import { useOutboxStore } from '../outbox/outbox-store';
import {
  handableTo,
  isUnreachable,
  othersWaiting,
  ownedBy,
  waitingOfKind,
  type OutboxBody,
  type OutboxEntry,
} from '../outbox/queue';
import type { EntryOperations } from './entry-operations';
import { periodRange, RECENT_PERIOD, savedMessage, type EntryPeriod } from './entry-period';
import {
  formChanged,
  nextEntryForm,
  type BaseForm,
  type EntryRules,
  type ListedEntry,
} from './entry-rules';
import { searchEntries, shownTotals } from './entry-search';
import { recentFirst } from './recent-choices';
import { useRecentChoices } from './use-recent-choices';
import type { EntryGroup } from './grouping';
import {
  FUTURE_DATE_TITLE,
  SAME_DAY_EDIT_MESSAGE,
  SAME_DAY_EDIT_TITLE,
  canEdit,
  deleteQuestion,
  futureDateQuestion,
  type Viewer,
} from './permissions';
import { runSave } from './save-run';
import {
  largestByItem,
  UNUSUAL_QUANTITY_TITLE,
  unusualQuantityQuestion,
  type Quantified,
} from './unusual-quantity';

export const WAITING_TITLE = 'Waiting to send';
export const WAITING_MESSAGE =
  'The server cannot be reached. The entry is kept on this device and sent when the network returns.';
export const DISCARD_TITLE = 'Discard this entry?';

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
  Lists extends Record<string, MasterItem[]>,
>(
  rules: EntryRules<Entry, Row, Group, Form, Body>,
  operations: EntryOperations<Entry, Body, Lists>,
) {
  const owner = useAuthStore((state) => isOwner(state.user));
  // "Today" is the factory's calendar day, which the server checks staff saves against.
  const calendar = useFactoryCalendar();
  const [entries, setEntries] = useState<Entry[]>([]);
  const [period, setPeriod] = useState<EntryPeriod>(RECENT_PERIOD);
  const [search, setSearch] = useState('');
  const [lists, setLists] = useState<Lists>(operations.emptyLists);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [editing, setEditing] = useState<Row | null>(null);
  // An entry of the outbox being changed before it is sent.
  const [waitingEdit, setWaitingEdit] = useState<OutboxEntry | null>(null);
  const [form, setForm] = useState<Form>(() => rules.emptyForm(calendar.today()));
  // Taps that arrive before the busy button has been drawn again must not start a second save.
  const saving = useRef(false);
  // The form as opened, to tell whether closing it throws anything away.
  const startForm = useRef(form);
  // The keys of the bodies last tried, so that a body saved again unchanged repeats its create.
  const triedKeys = useRef<KeysByBody>(new Map());
  const [notice, setNotice] = useState<string | null>(null);
  // The entries of the last load of the last 90 days (the tab's first period), against which a
  // quantity counts as unusual.
  const recentEntries = useRef<readonly Entry[]>([]);
  const outbox = useOutboxStore((state) => state.entries);
  const outboxOwner = useOutboxStore((state) => state.owner);
  const sentCount = useOutboxStore((state) => state.sentCount);
  // Only the signed-in user's waiting entries are listed; others' are only counted.
  const waiting = useMemo(
    () =>
      waitingOfKind(
        outbox.filter((entry) => ownedBy(entry, outboxOwner)),
        operations.path,
      ),
    [outbox, outboxOwner, operations.path],
  );
  const othersNotice = useMemo(() => othersWaiting(outbox, outboxOwner), [outbox, outboxOwner]);
  // The owner may take over what the factory's other users left waiting here, and send it.
  const handable = useMemo(
    () =>
      owner
        ? waitingOfKind(
            outbox.filter((entry) => handableTo(entry, outboxOwner)),
            operations.path,
          ).entries
        : [],
    [owner, outbox, outboxOwner, operations.path],
  );
  const handOverWaiting = (key: string) => {
    void useOutboxStore
      .getState()
      .handOver(key)
      .then(() => useOutboxStore.getState().flush())
      .catch(() => null);
  };

  // The pickers offer this device's latest choices first.
  const recent = useRecentChoices((state) => state.ids);
  useEffect(() => {
    void useRecentChoices.getState().load();
  }, []);
  const pickerLists = useMemo(
    () =>
      Object.fromEntries(
        Object.entries(lists).map(([key, items]) => [key, recentFirst(items, recent)]),
      ) as Lists,
    [lists, recent],
  );

  // Master ids are unique across the lists, so one map names any of them.
  const masterNames = useMemo(
    () =>
      new Map(Object.values(lists).flatMap((items) => items.map((item) => [item._id, item.name]))),
    [lists],
  );
  const waitingParty = useCallback(
    (entry: OutboxEntry): string | null => {
      // A waiting body carries the fields of a listed entry under the same names.
      const form = rules.formFromEntry(entry.body as unknown as Entry);
      const id = form[rules.partyField];
      return typeof id === 'string' ? (masterNames.get(id) ?? null) : null;
    },
    [rules, masterNames],
  );

  const shown = useMemo(() => searchEntries(entries, search), [entries, search]);
  const groups = useMemo(() => rules.group(shown), [rules, shown]);
  const totals = useMemo(() => shownTotals(shown), [shown]);

  /** Today is read at the moment of each test: drawing, tap and save. */
  const viewer = useCallback((): Viewer => ({ owner, today: calendar.today() }), [owner, calendar]);

  // Only the answer of the latest load is shown, when the period changes while a load runs.
  const beginLoad = useLatestLoad();
  const load = useCallback(async () => {
    const latest = beginLoad();
    try {
      const answer = await operations.load(periodRange(period, calendar.today()));
      if (!latest.isLatest()) return;
      if (period.kind === RECENT_PERIOD.kind) recentEntries.current = answer.entries;
      setEntries(answer.entries);
      setLists(answer.lists);
    } catch (error) {
      console.error('Failed to load data:', error);
    }
  }, [operations, period, calendar, beginLoad]);
  const { refreshing, reload, handleRefresh: refreshList } = useScreenLoad(load);
  // Entries the outbox sent become ordinary cards.
  useEffect(() => {
    if (sentCount > 0) void reload();
  }, [sentCount, reload]);
  const handleRefresh = useCallback(async () => {
    await useOutboxStore
      .getState()
      .flush()
      .catch(() => null);
    await refreshList();
  }, [refreshList]);

  const toggleGroup = useCallback((key: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  const startWith = useCallback((start: Form) => {
    startForm.current = start;
    triedKeys.current = new Map();
    setNotice(null);
    setForm(start);
  }, []);

  const resetForm = useCallback(() => {
    startWith(rules.emptyForm(calendar.today()));
    setEditing(null);
    setWaitingEdit(null);
  }, [rules, calendar, startWith]);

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
      startWith(rules.formFromEntry(row));
      setFormVisible(true);
    },
    [rules, viewer, startWith],
  );

  const openWaitingEdit = useCallback(
    (entry: OutboxEntry) => {
      setEditing(null);
      setWaitingEdit(entry);
      // A waiting body carries the fields of a listed entry under the same names.
      startWith(rules.formFromEntry(entry.body as unknown as Entry));
      setFormVisible(true);
    },
    [rules, startWith],
  );

  const closeForm = useCallback(() => {
    resetForm();
    setFormVisible(false);
  }, [resetForm]);

  /** The close control, Escape and the back button: a form with changes asks first. */
  const requestClose = () => {
    if (!formChanged(startForm.current, form)) {
      closeForm();
      return;
    }
    showAlert(DISCARD_TITLE, 'What you entered in this form will be lost.', [
      { text: 'Keep editing', style: 'cancel' },
      { text: 'Discard', style: 'destructive', onPress: closeForm },
    ]);
  };

  const changeForm = useCallback((change: FormChange<Form>) => {
    setForm((current) => ({
      ...current,
      ...(typeof change === 'function' ? change(current) : change),
    }));
  }, []);

  const keysFor = (bodies: readonly Body[]): string[] => {
    const { keys, byBody } = keysForBodies(bodies, triedKeys.current);
    triedKeys.current = byBody;
    return keys;
  };

  /** Keeps on the device what could not reach the server: the update, or the creates not made. */
  const keepWaiting = async (bodies: readonly Body[], keys: readonly string[], created: number) => {
    const now = new Date();
    const savedAt = now.toISOString();
    const savedOn = calendar.dateOf(now);
    const savedBy = useOutboxStore.getState().owner ?? undefined;
    const kept = editing
      ? [{ key: newEntryKey(), entryId: editing._id, body: bodies[0] }]
      : bodies.slice(created).map((body, i) => ({ key: keys[created + i], entryId: null, body }));
    for (const entry of kept) {
      await useOutboxStore.getState().put({
        ...entry,
        body: entry.body as unknown as OutboxBody,
        kind: operations.path,
        savedAt,
        savedOn,
        savedBy,
        refusal: null,
      });
    }
  };

  const handleSubmit = (addAnother = false) => {
    if (saving.current) return;
    const failure = rules.validate(form, viewer());
    if (failure !== null) {
      showAlert('Error', failure);
      return;
    }
    const today = viewer().today;
    const quantityQuestion = unusualQuantityQuestion(
      // Every kind's body carries its date, quantity and unit under the entry's names.
      rules.buildBodies(form) as unknown as readonly Quantified[],
      largestByItem(recentEntries.current, rules.itemFields, today),
      rules.itemFields,
    );
    const askQuantity = () => {
      if (quantityQuestion === null) void save(addAnother);
      else confirmSave(UNUSUAL_QUANTITY_TITLE, quantityQuestion, () => void save(addAnother));
    };
    const question = futureDateQuestion(form.date, viewer());
    if (question !== null) {
      confirmSave(FUTURE_DATE_TITLE, question, askQuantity);
      return;
    }
    askQuantity();
  };

  const save = async (addAnother: boolean) => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    const bodies = rules.buildBodies(form);
    if (waitingEdit) {
      // Changed on the device only, under its key; sent with the rest of the outbox.
      await useOutboxStore.getState().put({
        ...waitingEdit,
        body: bodies[0] as unknown as OutboxBody,
        refusal: null,
      });
      useRecentChoices.getState().remember(bodies);
      saving.current = false;
      setBusy(false);
      showAlert(WAITING_TITLE, 'The changed entry is sent with the others waiting.');
      closeForm();
      void useOutboxStore
        .getState()
        .flush()
        .catch(() => null);
      return;
    }
    const keys = keysFor(bodies);
    const outcome = await runSave(
      bodies,
      keys,
      editing ? editing._id : null,
      operations,
      rules.addedMessage,
    );
    if (outcome.ok || isUnreachable(outcome.error)) useRecentChoices.getState().remember(bodies);
    let title = 'Success';
    let message = outcome.ok
      ? savedMessage(outcome.message, form.date, period, calendar.today())
      : '';
    if (!outcome.ok) {
      if (!isUnreachable(outcome.error)) {
        saving.current = false;
        setBusy(false);
        // A refusal: the form stays open with all its texts; entries created before it show
        // after the next reload.
        showAlert('Error', errorMessage(outcome.error, 'Failed to save'));
        return;
      }
      await keepWaiting(bodies, keys, outcome.created);
      title = WAITING_TITLE;
      message = WAITING_MESSAGE;
    }
    saving.current = false;
    setBusy(false);
    if (addAnother) {
      startWith(nextEntryForm(rules, form, calendar.today()));
      setEditing(null);
      setNotice(`${title}: ${message}`);
    } else {
      showAlert(title, message);
      closeForm();
    }
    void reload();
  };

  const discardWaiting = (key: string) => {
    showAlert(DISCARD_TITLE, 'This entry has not reached the server and will be lost.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Discard',
        style: 'destructive',
        onPress: () => void useOutboxStore.getState().discard(key),
      },
    ]);
  };

  const handleDelete = (row: Row) => {
    showAlert('Delete', deleteQuestion(rules.rowTexts(row).title, row), [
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
    today: calendar.today(),
    period,
    setPeriod,
    search,
    setSearch,
    totals,
    emptyText: entries.length > 0 ? 'No entries match the search' : 'No entries yet',
    groups,
    lists: pickerLists,
    expanded,
    refreshing,
    busy,
    formVisible,
    editing: editing !== null || waitingEdit !== null,
    form,
    notice,
    waiting,
    waitingParty,
    othersNotice,
    handable,
    handOverWaiting,
    viewer,
    handleRefresh,
    toggleGroup,
    openAddForm,
    openEditForm,
    closeForm,
    requestClose,
    openWaitingEdit,
    discardWaiting,
    changeForm,
    handleSubmit,
    handleDelete,
  };
}
