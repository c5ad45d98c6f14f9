/*
 * Shows an owner the recent entry changes, with three filters and a sheet for the history of one
 * entry. ActivityScreen decides by role, and ActivityList takes its filters, records, paging and
 * failure text from useActivity. Choosing a filter or "Load more" goes back through that hook, and
 * the list draws what it returns. The only state kept here is the entry whose history was asked
 * for; after a restore in the sheet the list is reloaded.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button, colors, EmptyNotice, radius, SelectPicker } from '../controls';
import { isOwner } from '../session/roles';
import { useAuthStore } from '../session/auth-store';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';
import { ACTION_OPTIONS, KIND_OPTIONS, userOptions } from './activity-filters';
import { HistorySheet } from './HistorySheet';
import { changeHeading, changeTime, entrySummary } from './history-texts';
import { useActivity } from './use-activity';
import type { HistoryTarget } from './use-entry-history';

/** The factory's recent entry changes, newest first, filtered by user, kind and action. */
export function ActivityScreen() {
  // The selector limits redraws to changes of the user. Without a user the owner name passed on is
  // undefined.
  const user = useAuthStore((state) => state.user);
  return (
    <>
      <PushedScreenHeader name="Activity" />
      {isOwner(user) ? (
        <ActivityList owner={user?.username} />
      ) : (
        <EmptyNotice glyph="lock-closed-outline" text="Only owners can see the activity" />
      )}
    </>
  );
}

/**
 * A component of its own, so that useActivity runs only once the role check has let the owner in;
 * a hook cannot be called conditionally inside ActivityScreen.
 */
function ActivityList({ owner }: { owner: string | undefined }) {
  const activity = useActivity();
  // Null while no entry is chosen. Pressing a record sets its kind and entry id, not the id of the
  // change, so two changes of one entry open the same history. Closing the sheet sets it back to
  // null.
  const [history, setHistory] = useState<HistoryTarget | null>(null);
  // The three states below the filters depend on these. "No activity yet" needs a finished load,
  // no failure and no records, so it does not flash up during the first load or beside an error.
  // Records already loaded stay visible while more are fetched, with the spinner under them. "Load
  // more" is hidden during a load, so it cannot be pressed twice for one page.
  const { filters, records, loading } = activity;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} testID="activity-list">
        <View style={styles.filters}>
          <SelectPicker
            label="User"
            value={filters.user}
            options={userOptions(owner, activity.staff)}
            onSelect={(value) => activity.changeFilter({ user: value })}
            testID="activity-user"
          />
          <SelectPicker
            label="Kind"
            value={filters.kind}
            options={KIND_OPTIONS}
            onSelect={(value) => activity.changeFilter({ kind: value })}
            testID="activity-kind"
          />
          <SelectPicker
            label="Action"
            value={filters.action}
            options={ACTION_OPTIONS}
            onSelect={(value) => activity.changeFilter({ action: value })}
            testID="activity-action"
          />
        </View>
        {activity.failure ? <Text style={styles.notice}>{activity.failure}</Text> : null}
        {!loading && !activity.failure && records.length === 0 ? (
          <Text style={styles.notice}>No activity yet</Text>
        ) : null}
        {records.map((record) => (
          <Pressable
            key={record._id}
            testID={`activity-${record._id}`}
            accessibilityRole="button"
            accessibilityLabel={`${changeHeading(record)}: ${entrySummary(record)}`}
            onPress={() => setHistory({ kind: record.kind, id: record.entry_id })}
            style={({ pressed }) => [styles.record, pressed && styles.pressed]}
          >
            <View style={styles.recordHead}>
              <Text style={styles.heading}>{changeHeading(record)}</Text>
              <Text style={styles.time}>{changeTime(record.occurred_at)}</Text>
            </View>
            <Text style={styles.summary}>{entrySummary(record)}</Text>
          </Pressable>
        ))}
        {loading ? <ActivityIndicator color={colors.primary} testID="activity-loading" /> : null}
        {!loading && activity.hasMore ? (
          <Button
            title="Load more"
            variant="secondary"
            onPress={activity.loadMore}
            testID="activity-more"
          />
        ) : null}
      </ScrollView>
      <HistorySheet
        target={history}
        onClose={() => setHistory(null)}
        onRestored={activity.reload}
      />
    </View>
  );
}

/**
 * flexShrink on the heading lets a long one wrap instead of pushing the time out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32, gap: 10 },
  filters: { gap: 4, marginBottom: 4 },
  notice: { fontSize: 15, color: colors.textMuted, textAlign: 'center', paddingVertical: 16 },
  record: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 4,
  },
  pressed: { backgroundColor: colors.background },
  recordHead: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  heading: { fontSize: 15, fontWeight: '600', color: colors.text, flexShrink: 1 },
  time: { fontSize: 12, color: colors.textMuted },
  summary: { fontSize: 13, color: colors.textMuted },
});
