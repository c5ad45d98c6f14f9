/*
 * Builds the raw material tab by handing the kind's rules, its server calls and its field
 * component to `entryScreen`. The fields hold no state of their own: they read the texts of
 * `form`, and each edit goes back through `change` as a patch naming just the field that moved.
 * The pickers take their options from the master lists that the load brings together with the
 * entries.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FormInput } from '../controls/FormInput';
import { SelectPicker } from '../controls/SelectPicker';
import { colors, radius } from '../controls/theme';
import { masterOptions } from '../masters/master-lists';
import { entryOperations } from './entry-operations';
import { quantityLabel } from './entry-rules';
import { entryScreen, type EntryFieldsProps } from './EntryScreen';
import { rawMaterialPreview, rawMaterialRules, type RawMaterialForm } from './raw-material-rules';

/**
 * Both names in the array select a group of `mastersApi` and become a key of the lists, so
 * `lists.rawMaterials` and `lists.suppliers` exist even before the first load.
 */
const operations = entryOperations('rawMaterials', ['rawMaterials', 'suppliers']);

/**
 * Taken from the operations object, so adding or removing a list name above changes the props type
 * below with it.
 */
type RawMaterialLists = (typeof operations)['emptyLists'];

function RawMaterialFields({
  form,
  lists,
  change,
}: EntryFieldsProps<RawMaterialForm, RawMaterialLists>) {
  // Worked out again on each render, so the amounts follow the quantity, rate and other form texts
  // as they are typed. While it is null, the amount box is left out altogether.
  const preview = rawMaterialPreview(form);
  return (
    <>
      <SelectPicker
        label="Raw Material *"
        placeholder="Select raw material"
        value={form.rawMaterialId}
        options={masterOptions(lists.rawMaterials)}
        onSelect={(rawMaterialId) => change({ rawMaterialId })}
        testID="raw-material-picker"
      />
      <SelectPicker
        label="Supplier"
        placeholder="Select supplier (optional)"
        value={form.supplierId}
        options={masterOptions(lists.suppliers)}
        onSelect={(supplierId) => change({ supplierId })}
        onClear={() => change({ supplierId: '' })}
        testID="supplier-picker"
      />
      <FormInput
        label={quantityLabel(form.unit)}
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={form.quantity}
        onChangeText={(quantity) => change({ quantity })}
        testID="entry-quantity"
      />
      <FormInput
        label={`Rate per ${form.unit}`}
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={form.rate}
        onChangeText={(rate) => change({ rate })}
        testID="entry-rate"
      />
      {preview ? (
        <View style={styles.preview} testID="amount-preview">
          <View style={styles.previewRow}>
            <Text style={styles.previewLabel}>Amount (without GST)</Text>
            <Text style={styles.previewValue}>{preview.amount}</Text>
          </View>
          <View style={styles.previewRow}>
            <Text style={styles.previewLabel}>Amount (with 5% GST)</Text>
            <Text style={[styles.previewValue, styles.previewTotal]}>{preview.amountGST}</Text>
          </View>
        </View>
      ) : null}
      <FormInput
        label="Remarks"
        placeholder="Optional notes"
        multiline
        value={form.remarks}
        onChangeText={(remarks) => change({ remarks })}
        testID="entry-remarks"
      />
    </>
  );
}

/**
 * `previewTotal` holds just a colour and must come after `previewValue` in the style array, since
 * the later style wins.
 */
const styles = StyleSheet.create({
  preview: {
    backgroundColor: colors.primaryLight,
    borderRadius: radius.sm,
    padding: 12,
    marginBottom: 16,
    gap: 6,
  },
  previewRow: { flexDirection: 'row', justifyContent: 'space-between' },
  previewLabel: { fontSize: 14, color: colors.text },
  previewValue: { fontSize: 14, fontWeight: '600', color: colors.text },
  previewTotal: { color: colors.primaryText },
});

/** The "Raw Material" tab: purchases in cards by date and supplier. */
export const RawMaterialScreen = entryScreen(rawMaterialRules, operations, RawMaterialFields);
