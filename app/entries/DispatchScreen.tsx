/*
 * Builds the dispatch tab by handing the dispatch rules, the server operations and a form
 * component to the shared entry screen factory. The form component keeps no state: it draws the
 * values it is given and reports edits through change. Customer and invoice apply to the whole
 * form, while quantity and rate belong to its separate items.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FormInput } from '../controls/FormInput';
import { SelectPicker } from '../controls/SelectPicker';
import { colors } from '../controls/theme';
import { masterOptions } from '../masters/master-lists';
import {
  BLANK_DISPATCH_ITEM,
  dispatchItemAmount,
  dispatchRules,
  type DispatchForm,
  type DispatchItem,
} from './dispatch-rules';
import { entryOperations } from './entry-operations';
import { entryScreen, type EntryFieldsProps } from './EntryScreen';
import { updateSubEntry } from './sub-entries';
import { ItemsFormFields } from './ItemsFormFields';

/**
 * The names listed here decide which master lists the form can read; DispatchLists takes its type
 * from them, so dropping one that is used directly below fails type checking.
 */
const operations = entryOperations('dispatch', ['customers', 'categories', 'sizes']);

type DispatchLists = (typeof operations)['emptyLists'];

/**
 * Each edit passes on only the field that changed. In the item rows, n serves the test ids while
 * item.id picks the item to update, and the rate stays as typed text.
 */
function DispatchFields({
  form,
  lists,
  editing,
  change,
}: EntryFieldsProps<DispatchForm, DispatchLists>) {
  return (
    <>
      <SelectPicker
        label="Customer *"
        placeholder="Select customer"
        value={form.customerId}
        options={masterOptions(lists.customers)}
        onSelect={(customerId) => change({ customerId })}
        testID="customer-picker"
      />
      <FormInput
        label="Invoice No"
        placeholder="Optional"
        value={form.invoiceNo}
        onChangeText={(invoiceNo) => change({ invoiceNo })}
        testID="entry-invoice"
      />
      <ItemsFormFields
        form={form}
        lists={lists}
        editing={editing}
        change={change}
        blank={BLANK_DISPATCH_ITEM}
        renderQuantityRow={(quantityInput, item, n, changeItems) => {
          // Recomputed from the typed texts on each render. Quantity 2 at rate 400 shows "Amount:
          // Rs 800"; an empty rate gives no text, and the line is left out.
          const amount = dispatchItemAmount(item);
          return (
            <>
              <View style={styles.pair}>
                <View style={styles.half}>{quantityInput}</View>
                <View style={styles.half}>
                  <FormInput
                    label="Rate (per MT)"
                    placeholder="0"
                    keyboardType="decimal-pad"
                    value={item.rate}
                    onChangeText={(rate) =>
                      changeItems((items: DispatchItem[]) =>
                        updateSubEntry(items, item.id, 'rate', rate),
                      )
                    }
                    testID={`item-${n}-rate`}
                  />
                </View>
              </View>
              {amount ? (
                <Text style={styles.amount} testID={`item-${n}-amount`}>
                  {amount}
                </Text>
              ) : null}
            </>
          );
        }}
      />
    </>
  );
}

/**
 * Both halves grow equally, and the negative margin draws the amount up towards the inputs.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  amount: { fontSize: 14, fontWeight: '600', color: colors.primary, marginTop: -6 },
});

/** The "Dispatch" tab: goods sent to customers, in cards by date and customer. */
export const DispatchScreen = entryScreen(dispatchRules, operations, DispatchFields);
