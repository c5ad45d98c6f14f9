/*
 * Renders the item panels, the add control and the remarks of an entry form, and turns what the
 * user does there into changes of that form. It holds no state: values are read from `form`, and
 * edits go back through `change`. Edits of the item list pass through the local `onChange`, which
 * hands the current items to a helper of `sub-entries` and puts the returned list into the form.
 * Items are found by their `id`; their position in the list serves only for headings, spoken
 * labels and test ids.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MasterItem } from '../api/types';
import { FormInput } from '../controls/FormInput';
import { SelectPicker } from '../controls/SelectPicker';
import { colors, radius } from '../controls/theme';
import { masterOptions } from '../masters/master-lists';
import type { EntryFieldsProps } from './EntryScreen';
import { SheetSection } from './EntrySheet';
import { quantityLabel } from './entry-rules';
import type { ItemsForm } from './items-kind-rules';
import { IconButton } from '../controls/IconButton';
import {
  addSubEntry,
  chooseCategory,
  getSizesForCategory,
  removeSubEntry,
  updateSubEntry,
  type BlankSubEntry,
  type SubEntry,
} from './sub-entries';

/**
 * Generic over the item, so that a kind whose items carry further fields gets them back, typed, in
 * `blank` and `renderQuantityRow`.
 */
type ItemsFormFieldsProps<Item extends SubEntry> = EntryFieldsProps<
  ItemsForm<Item>,
  { categories: readonly MasterItem[]; sizes: readonly MasterItem[] }
> & {
  /**
   * Handed to `addSubEntry` together with the current time whenever the user adds an item.
   */
  blank: BlankSubEntry<Item>;
  /** Places the quantity input among the kind's own inputs of an item; alone by default. */
  renderQuantityRow?: (
    quantityInput: ReactNode,
    item: Item,
    position: number,
    onChange: (update: (items: Item[]) => Item[]) => void,
  ) => ReactNode;
};

/**
 * The end of the labor and dispatch forms: the "Category & Size Details" panels, one per item,
 * the add control and the remarks. An edit form holds exactly one item: no add control, and so
 * no remove control.
 */
export function ItemsFormFields<Item extends SubEntry>({
  form,
  lists,
  editing,
  change,
  blank,
  renderQuantityRow = (quantityInput) => quantityInput,
}: ItemsFormFieldsProps<Item>) {
  const { items } = form;
  // Narrows a form change to the item list. The update works on `current.items`, not on the
  // `items` of this render, so two changes made before the next render build on each other instead
  // of the second dropping the first. Only `items` is returned; the remarks input likewise passes
  // only its own field.
  const onChange = (update: (items: Item[]) => Item[]) =>
    change((current) => ({ items: update(current.items) }));
  // Built once per render, because every panel offers the same categories. The size options can't
  // be shared this way: they depend on the category chosen in each item.
  const categoryOptions = masterOptions(lists.categories);
  return (
    <View>
      <SheetSection title="Category & Size Details" />
      {items.map((item, index) => {
        // A position counted from 1, not an identity. With three items, removing "Item 1" turns
        // the former "Item 2" into "Item 1", test ids included, while its `id` stays the same.
        const n = index + 1;
        // Built ahead of the panel so that `renderQuantityRow` can place it beside other inputs.
        // The typed text goes into the item as it is; nothing is parsed here.
        const quantityInput = (
          <FormInput
            label={quantityLabel(form.unit)}
            placeholder="0.00"
            keyboardType="decimal-pad"
            value={item.quantity}
            onChangeText={(text) =>
              onChange((all) => updateSubEntry(all, item.id, 'quantity', text))
            }
            testID={`item-${n}-quantity`}
          />
        );
        // The key is the item's `id`. With the position as key, removing an item from the middle
        // would pass its mounted inputs on to the item after it.
        return (
          <View key={item.id} style={styles.panel} testID={`item-${n}`}>
            <View style={styles.panelHeader}>
              <Text style={styles.heading}>{`Item ${n}`}</Text>
              {items.length > 1 ? (
                <IconButton
                  glyph="close-circle"
                  color={colors.danger}
                  size={22}
                  testID={`item-${n}-remove`}
                  accessibilityLabel={`Remove item ${n}`}
                  onPress={() => onChange((all) => removeSubEntry(all, item.id))}
                />
              ) : null}
            </View>
            <SelectPicker
              label="Category *"
              placeholder="Select category"
              value={item.categoryId}
              options={categoryOptions}
              onSelect={(categoryId) => onChange((all) => chooseCategory(all, item.id, categoryId))}
              testID={`item-${n}-category`}
            />
            <SelectPicker
              label="Size *"
              placeholder="Select size"
              value={item.sizeId}
              options={masterOptions(getSizesForCategory(lists.sizes, item.categoryId))}
              onSelect={(sizeId) =>
                onChange((all) => updateSubEntry(all, item.id, 'sizeId', sizeId))
              }
              testID={`item-${n}-size`}
            />
            {renderQuantityRow(quantityInput, item, n, onChange)}
          </View>
        );
      })}
      {editing ? null : (
        <Pressable
          testID="add-sub-entry"
          accessibilityRole="button"
          accessibilityLabel="Add Another Category/Size"
          onPress={() => onChange((all) => addSubEntry(all, blank, Date.now()))}
          style={({ pressed }) => [styles.addItem, pressed && styles.pressed]}
        >
          <Ionicons name="add-circle" size={20} color={colors.primary} />
          <Text style={styles.addItemText}>Add Another Category/Size</Text>
        </Pressable>
      )}
      <FormInput
        label="Remarks"
        placeholder="Optional"
        value={form.remarks}
        onChangeText={(remarks) => change({ remarks })}
        testID="entry-remarks"
      />
    </View>
  );
}

/**
 * `minHeight` in the panel header keeps the row at least 32 high when a lone item has no remove
 * control.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 12,
    marginBottom: 12,
  },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
    minHeight: 32,
  },
  heading: { fontSize: 15, fontWeight: '700', color: colors.primary },
  addItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 12,
    marginBottom: 16,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.primary,
    borderRadius: radius.md,
  },
  addItemText: { fontSize: 15, fontWeight: '600', color: colors.primary },
  pressed: { opacity: 0.7 },
});
