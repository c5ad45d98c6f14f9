import { showAlert } from './show-alert';

/**
 * A second look before an unusual save: "Cancel" leaves everything as typed, "Save" goes on.
 */
export function confirmSave(title: string, message: string, onSave: () => void): void {
  showAlert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Save', onPress: onSave },
  ]);
}
