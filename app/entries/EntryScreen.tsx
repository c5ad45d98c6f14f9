/*
 * Builds the tab component for one kind of entry from its rules, its server calls and its form
 * fields. The screen hook holds the period, search, groups, form and waiting entries, and the tab
 * passes them down to the search bar, the waiting lists, the entry list and the form sheet, whose
 * callbacks lead back into the hook. Only the target of the history sheet is kept in the tab
 * itself.
 */
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MasterItem } from '../api/types';
import { HistorySheet } from '../history/HistorySheet';
import type { HistoryTarget } from '../history/use-entry-history';

import type { EntryOperations } from './entry-operations';
import { EntryList } from './EntryList';
import type { BaseForm, EntryRules, ListedEntry } from './entry-rules';
import { EntrySheet } from './EntrySheet';
import { PeriodSearchBar } from './PeriodSearchBar';
import { HandOverList, OthersWaitingNotice, WaitingList } from '../outbox/WaitingList';
import type { EntryGroup } from './grouping';
import { useEntryScreen, type FormChange } from './use-entry-screen';

/** What a kind's own form fields get: the form, the master lists, and a way to change the form. */
export type EntryFieldsProps<Form, Lists> = {
  form: Form;
  lists: Lists;
  /**
   * True while an existing entry is being changed, false for a new one.
   */
  editing: boolean;
  /**
   * Takes a change to the form, such as just the fields that differ; the tab itself passes `{ date
   * }` this way.
   */
  change: (change: FormChange<Form>) => void;
};

/**
 * An entry tab: the cards of the entries, the form sheet and the history sheet. Each kind gives its rules, its
 * server calls and its own form fields; everything else is the same for all three.
 */
export function entryScreen<
  Entry extends ListedEntry,
  Row extends Entry,
  Group extends EntryGroup<Row>,
  Form extends BaseForm,
  Body,
  Lists extends Record<string, MasterItem[]>,
>(
  rules: EntryRules<Entry, Row, Group, Form, Body>,
  operations: EntryOperations<Entry, Body, Lists>,
  Fields: ComponentType<EntryFieldsProps<Form, Lists>>,
) {
  // Each call of `entryScreen` makes a new component type, so call it once per kind at module
  // level. Called during a render, it would make React unmount the old tab and lose its form and
  // search.
  return function EntryTab() {
    const screen = useEntryScreen(rules, operations);
    // Null keeps the sheet without a target. Only the kind and the id are stored, not the row.
    const [history, setHistory] = useState<HistoryTarget | null>(null);
    // `handleSubmit` is wrapped so that nothing the sheet may pass is taken for its first
    // argument, where `true` asks for another entry after saving. That second button is left
    // undefined while editing. The date belongs to the shared sheet but lives in the kind's form,
    // and the cast is needed because TypeScript cannot prove `{ date }` to be a part of a generic
    // `Form`.
    return (
      <View style={styles.tab}>
        <PeriodSearchBar
          period={screen.period}
          today={screen.today}
          onChangePeriod={screen.setPeriod}
          search={screen.search}
          onChangeSearch={screen.setSearch}
          totals={screen.totals}
        />
        <OthersWaitingNotice lines={screen.othersNotice} />
        <HandOverList
          entries={screen.handable}
          onHandOver={screen.handOverWaiting}
          partyOf={screen.waitingParty}
        />
        <WaitingList
          entries={screen.waiting.entries}
          quantity={screen.waiting.quantity}
          onEdit={screen.openWaitingEdit}
          onDiscard={screen.discardWaiting}
          partyOf={screen.waitingParty}
        />
        <EntryList
          groups={screen.groups}
          expanded={screen.expanded}
          viewer={screen.viewer()}
          emptyGlyph={rules.emptyGlyph}
          emptyText={screen.emptyText}
          cardHeader={rules.cardHeader}
          rowTexts={rules.rowTexts}
          refreshing={screen.refreshing}
          onRefresh={screen.handleRefresh}
          onToggle={screen.toggleGroup}
          onEdit={screen.openEditForm}
          onDelete={screen.handleDelete}
          onHistory={(row) => setHistory({ kind: operations.path, id: row._id })}
          onAdd={screen.openAddForm}
        />
        <HistorySheet target={history} onClose={() => setHistory(null)} />
        <EntrySheet
          visible={screen.formVisible}
          title={rules.formTitle(screen.editing)}
          submitTitle={rules.submitTitle(screen.form, screen.editing)}
          busy={screen.busy}
          owner={screen.owner}
          date={screen.form.date}
          onChangeDate={(date) => screen.changeForm({ date } as Partial<Form>)}
          onClose={screen.requestClose}
          onSubmit={() => screen.handleSubmit()}
          onSubmitAndAddAnother={screen.editing ? undefined : () => screen.handleSubmit(true)}
          notice={screen.notice}
        >
          <Fields
            form={screen.form}
            lists={screen.lists}
            editing={screen.editing}
            change={screen.changeForm}
          />
        </EntrySheet>
      </View>
    );
  };
}

/**
 * Fills the height the navigator gives, which the list needs to scroll within the tab.
 */
const styles = StyleSheet.create({ tab: { flex: 1 } });
