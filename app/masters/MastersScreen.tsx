/*
 * Shows the grid of master lists until one is chosen, then that list with its rows, an add button
 * and the sheets for adding and renaming. `useMasterLists` holds the chosen list, its items, the
 * state of the sheets and the handlers that change data; this screen draws that state and passes
 * user actions back to it. The search text is the one piece of state kept here, and it filters the
 * loaded items without a new request. Grid and list share one route, so moving between them
 * changes `chosen` and not the path.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SearchField } from '../controls/SearchField';
import { SelectPicker } from '../controls/SelectPicker';
import { colors, radius } from '../controls/theme';
import { EmptyNotice } from '../controls/EmptyNotice';
import { FloatingAddButton } from '../controls/FloatingAddButton';
import { IconButton } from '../controls/IconButton';
import { PushedScreenHeader } from '../shell/PushedScreenHeader';

import {
  MASTER_LISTS,
  isDefaultUnit,
  isEditable,
  itemKey,
  masterOptions,
  offersSearch,
  searchItems,
  type MasterList,
} from './master-lists';
import { NameSheet } from './NameSheet';
import { useMasterLists } from './use-master-lists';

/** "/masters": the grid of the seven master lists, and the items of the chosen one. */
export function MastersScreen() {
  const masters = useMasterLists();
  // Held in a constant so that the null check below also covers the callbacks further down, such
  // as `renderItem`, where TypeScript would not narrow `masters.chosen`.
  const { chosen } = masters;
  const [search, setSearch] = useState('');
  // Each list starts unsearched.
  useEffect(() => setSearch(''), [chosen?.key]);
  // Decided by the number of loaded items, not of matches. Counting the matches could take the
  // field away while the user is typing, as soon as few items are left.
  const searchable = offersSearch(masters.items.length);
  // Without a search field the text is ignored. Otherwise, a list that shrinks after a delete
  // could stay filtered by a text the user can no longer see or clear.
  const items = useMemo(
    () => (searchable ? searchItems(masters.items, search) : masters.items),
    [searchable, masters.items, search],
  );

  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // every render, whether or not a list is chosen.
  if (!chosen) {
    return (
      <>
        <PushedScreenHeader name="Masters" />
        <MasterGrid onChoose={masters.choose} />
      </>
    );
  }

  // Back passes null to `choose`, which brings the grid again instead of leaving the route. The
  // empty notice looks at the unfiltered items: 12 loaded and 0 matching reads "No items match the
  // search", 0 loaded reads "No items yet". Both sheets stay in the tree and are shown through
  // `visible`, so the edit title needs its fallback for the time when `editing` is null. They
  // share one `busy` flag.
  return (
    <View style={styles.screen}>
      <PushedScreenHeader name={chosen.title} onBack={() => masters.choose(null)} />
      {searchable ? (
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder={`Search ${chosen.title.toLowerCase()}`}
          accessibilityLabel={`Search ${chosen.title}`}
          testID="master-search"
          style={styles.search}
        />
      ) : null}
      <FlatList
        testID="master-items"
        data={items}
        keyExtractor={itemKey}
        contentContainerStyle={items.length === 0 ? styles.emptyContent : styles.content}
        ListEmptyComponent={
          <EmptyNotice
            glyph={chosen.glyph}
            text={masters.items.length > 0 ? 'No items match the search' : 'No items yet'}
          />
        }
        renderItem={({ item }) => {
          // `itemKey` rather than `_id`, because a default unit may come without an id. The same
          // key serves the list and the row's test ids, so the two agree on which row is meant.
          const key = itemKey(item);
          // `isEditable` decides on both controls at once, so a row has edit and delete or
          // neither. The default unit note is tied to the units list, since items of other lists
          // are not to be tested for it.
          return (
            <View style={styles.row} testID={`master-item-${key}`}>
              <View style={styles.rowTexts}>
                <Text style={styles.rowName}>{item.name}</Text>
                {item.category_name ? (
                  <Text style={styles.rowNote}>{item.category_name}</Text>
                ) : null}
                {chosen.key === 'units' && isDefaultUnit(item) ? (
                  <Text style={styles.rowNote}>Default unit</Text>
                ) : null}
              </View>
              {isEditable(chosen.key, item) ? (
                <View style={styles.rowActions}>
                  <IconButton
                    glyph="pencil-outline"
                    color={colors.primary}
                    testID={`master-edit-${key}`}
                    accessibilityLabel={`Edit ${item.name}`}
                    onPress={() => masters.openEdit(item)}
                  />
                  <IconButton
                    glyph="trash-outline"
                    color={colors.danger}
                    testID={`master-delete-${key}`}
                    accessibilityLabel={`Delete ${item.name}`}
                    onPress={() => masters.handleDelete(item)}
                  />
                </View>
              ) : null}
            </View>
          );
        }}
      />
      <FloatingAddButton
        testID="add-master-item"
        accessibilityLabel={`Add ${chosen.singular}`}
        color={chosen.color}
        onPress={() => masters.setAddOpen(true)}
      />

      {/* Closing keeps what was typed; only a successful add clears it. */}
      <NameSheet
        visible={masters.addOpen}
        title={`Add ${chosen.singular}`}
        onClose={() => masters.setAddOpen(false)}
        placeholder="Enter name"
        name={masters.addName}
        onChangeName={masters.setAddName}
        submitTitle="Add"
        onSubmit={masters.handleAdd}
        busy={masters.busy}
        testID="master-add"
      >
        {chosen.key === 'sizes' ? (
          <SelectPicker
            label="Category *"
            placeholder="Select category"
            value={masters.addCategory}
            options={masterOptions(masters.categories)}
            onSelect={masters.setAddCategory}
            testID="master-add-category"
          />
        ) : null}
      </NameSheet>

      <NameSheet
        visible={masters.editing !== null}
        title={`Edit ${masters.editing?.name ?? ''}`}
        onClose={masters.closeEdit}
        placeholder="Enter new name"
        name={masters.editText}
        onChangeName={masters.setEditText}
        submitTitle="Save"
        onSubmit={masters.handleSave}
        busy={masters.busy}
        testID="master-edit"
      />
    </View>
  );
}

/**
 * Draws a card per entry of `MASTER_LISTS`, in that order, and hands the whole entry to
 * `onChoose`, so the caller needs no lookup by key. The glyph's background is the list's colour
 * with "22" appended as the alpha part, 34 of 255 or about 13 percent. This works for colours
 * written as six hex digits; a named colour or a short hex form would give an invalid value.
 */
function MasterGrid({ onChoose }: { onChoose: (list: MasterList) => void }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>Master Data Management</Text>
      <View style={styles.grid}>
        {MASTER_LISTS.map((list) => (
          <Pressable
            key={list.key}
            testID={`master-list-${list.key}`}
            accessibilityRole="button"
            accessibilityLabel={list.title}
            onPress={() => onChoose(list)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <View style={[styles.cardGlyph, { backgroundColor: `${list.color}22` }]}>
              <Ionicons name={list.glyph} size={28} color={list.color} />
            </View>
            <Text style={styles.cardTitle}>{list.title}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Cards are 48% wide, so two fit in a row and `space-between` turns the remaining 4% into the gap;
 * with seven lists the last card stands alone on the left. `rowTexts` takes the free width of a
 * row, which pushes the edit and delete buttons to the right edge. `emptyContent` grows to the
 * full height to give the notice the whole area, while `content` leaves 96 below the last row.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: 16, marginTop: 12 },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 96 },
  emptyContent: { flexGrow: 1 },
  heading: { fontSize: 20, fontWeight: '700', color: colors.text, marginBottom: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: {
    width: '48%',
    alignItems: 'center',
    paddingVertical: 20,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    gap: 10,
  },
  cardGlyph: {
    width: 56,
    height: 56,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontSize: 15, fontWeight: '600', color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  rowTexts: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '600', color: colors.text },
  rowNote: { fontSize: 13, color: colors.textMuted },
  rowActions: { flexDirection: 'row', gap: 8 },
  pressed: { opacity: 0.85 },
});
