/*
 * Holds the state behind the masters screen and turns its actions into server calls. Choosing a
 * list sets off an effect that loads its items, and for sizes the categories as well. Adding,
 * saving and deleting go through the list's operations and then load the items again, so the view
 * follows the server's answer rather than a local edit. Failed actions are shown to the user,
 * while failed loads are only logged.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../api/errors';
import { mastersApi } from '../api/operations';
import type { MasterItem } from '../api/types';
import { showAlert } from '../controls/alert';
import { listOf } from '../format';
import { addItemFailure, deleteQuestion, type MasterList } from './master-lists';
import { listOperations } from './master-operations';

/** The state and handlers of the masters screen: the chosen list, its items and both sheets. */
export function useMasterLists() {
  const [chosen, setChosen] = useState<MasterList | null>(null);
  const [items, setItems] = useState<MasterItem[]>([]);
  const [categories, setCategories] = useState<MasterItem[]>([]);
  // Shared by loading, adding and saving: the sheets' buttons ignore taps while a list loads.
  const [busy, setBusy] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [addName, setAddName] = useState('');
  const [addCategory, setAddCategory] = useState('');
  const [editing, setEditing] = useState<MasterItem | null>(null);
  const [editText, setEditText] = useState('');
  // An answer for a list the user has meanwhile left must not fill another list's view.
  const shown = useRef<MasterList | null>(null);

  // The ref changes at once, whereas a load already under way keeps the list it was started with;
  // comparing the two after the await shows whether its answer is still wanted. With null, no list
  // is chosen and the effect loads nothing.
  const choose = useCallback((list: MasterList | null) => {
    shown.current = list;
    setChosen(list);
  }, []);

  const loadItems = useCallback(async (list: MasterList) => {
    setBusy(true);
    try {
      const answer = await listOperations(list).get();
      if (shown.current?.key === list.key) setItems(listOf(answer.data));
    } catch (error) {
      // The items held before stay as they are when a load fails.
      console.error('Failed to load items:', error);
    }
    setBusy(false);
  }, []);

  // Categories have their own state because a new size must name one while `items` holds the
  // sizes.
  const loadCategories = useCallback(async () => {
    try {
      const answer = await mastersApi.getCategories();
      setCategories(listOf(answer.data));
    } catch (error) {
      console.error('Failed to load categories:', error);
    }
  }, []);

  // Both loaders keep their identity between renders, so a new `chosen` is what runs this again.
  useEffect(() => {
    if (!chosen) return;
    void loadItems(chosen);
    if (chosen.key === 'sizes') void loadCategories();
  }, [chosen, loadItems, loadCategories]);

  const handleAdd = async () => {
    if (!chosen) return;
    // Checked before `busy` is set, so the early return has nothing to undo.
    const failure = addItemFailure(chosen.key, addName, addCategory);
    if (failure !== null) {
      showAlert('Error', failure);
      return;
    }
    setBusy(true);
    try {
      await listOperations(chosen).create(addName.trim(), addCategory);
      // The fields are cleared and the sheet closed only once the server took the item; after a
      // failure the typed text is still there to send again.
      setAddName('');
      setAddCategory('');
      setAddOpen(false);
      void loadItems(chosen);
      showAlert('Success', 'Item added successfully');
    } catch (error) {
      showAlert('Error', errorMessage(error, 'Failed to add item'));
    }
    setBusy(false);
  };

  // Keeps the whole item, since the update needs its id and, for a size, its category.
  const openEdit = (item: MasterItem) => {
    setEditing(item);
    setEditText(item.name);
  };

  const closeEdit = () => {
    setEditing(null);
    setEditText('');
  };

  const handleSave = async () => {
    // A blank name ends here without a message, and the sheet stays open.
    if (!chosen || !editing || editText.trim() === '') return;
    setBusy(true);
    try {
      await listOperations(chosen).update(editing, editText.trim());
      closeEdit();
      void loadItems(chosen);
      showAlert('Success', 'Updated successfully');
    } catch (error) {
      showAlert('Error', errorMessage(error, 'Failed to update'));
    }
    setBusy(false);
  };

  // Only asks; the server call waits for the Delete button.
  const handleDelete = (item: MasterItem) => {
    if (!chosen) return;
    const list = chosen;
    showAlert('Delete', deleteQuestion(item), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The second handler covers the removal alone, as `loadItems` catches its own failures. If
        // the user has moved to another list by then, the reloaded items are dropped.
        onPress: () => {
          listOperations(list)
            .remove(item)
            .then(
              () => void loadItems(list),
              (error: unknown) => showAlert('Error', errorMessage(error, 'Failed to delete')),
            );
        },
      },
    ]);
  };

  return {
    chosen,
    choose,
    items,
    categories,
    busy,
    addOpen,
    setAddOpen,
    addName,
    setAddName,
    addCategory,
    setAddCategory,
    handleAdd,
    editing,
    editText,
    setEditText,
    openEdit,
    closeEdit,
    handleSave,
    handleDelete,
  };
}
