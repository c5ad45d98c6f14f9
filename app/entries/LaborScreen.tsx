/*
 * Sets up the labor tab by handing entryScreen the labor rules, the labor server operations and a
 * fields component. That component adds the labor and shift pickers and leaves the items and
 * remarks to ItemsFormFields.
 */
import { SelectPicker } from '../controls/SelectPicker';
import { masterOptions } from '../masters/master-lists';
import { entryOperations } from './entry-operations';
import { entryScreen, type EntryFieldsProps } from './EntryScreen';
import { BLANK_LABOR_ITEM, SHIFTS, laborRules, type LaborForm } from './labor-rules';
import { ItemsFormFields } from './ItemsFormFields';

const SHIFT_OPTIONS = SHIFTS.map((shift) => ({ label: shift, value: shift }));

/**
 * Names the master lists this form needs; the pickers read them as lists.labors, lists.categories
 * and lists.sizes.
 */
const operations = entryOperations('laborProduction', ['labors', 'categories', 'sizes']);

/**
 * Derived from the operations, so the list names the fields may read follow the array above.
 */
type LaborLists = (typeof operations)['emptyLists'];

function LaborFields({ form, lists, editing, change }: EntryFieldsProps<LaborForm, LaborLists>) {
  return (
    <>
      <SelectPicker
        label="Labor *"
        placeholder="Select labor"
        value={form.laborId}
        options={masterOptions(lists.labors)}
        onSelect={(laborId) => change({ laborId })}
        testID="labor-picker"
      />
      <SelectPicker
        label="Shift"
        value={form.shift}
        options={SHIFT_OPTIONS}
        onSelect={(shift) => change({ shift })}
        testID="shift-picker"
      />
      <ItemsFormFields
        form={form}
        lists={lists}
        editing={editing}
        change={change}
        blank={BLANK_LABOR_ITEM}
      />
    </>
  );
}

/** The "Labor" tab: production by labor and shift, in cards by date and labor. */
export const LaborScreen = entryScreen(laborRules, operations, LaborFields);
