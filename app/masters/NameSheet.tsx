import type { ReactNode } from 'react';

import { Button } from '../controls/Button';
import { FormInput } from '../controls/FormInput';
import { BottomSheet } from '../controls/BottomSheet';

type NameSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  placeholder: string;
  name: string;
  onChangeName: (name: string) => void;
  submitTitle: string;
  onSubmit: () => void;
  busy: boolean;
  /** Test ids: `${testID}-sheet` (its close control `${testID}-sheet-close`), `-name`, `-submit`. */
  testID: string;
  /** Fields above the name. */
  children?: ReactNode;
};

/** A bottom sheet that asks for a master item's name: the add and the edit sheet. */
export function NameSheet({
  visible,
  title,
  onClose,
  placeholder,
  name,
  onChangeName,
  submitTitle,
  onSubmit,
  busy,
  testID,
  children,
}: NameSheetProps) {
  return (
    <BottomSheet visible={visible} title={title} onClose={onClose} testID={`${testID}-sheet`}>
      {children}
      <FormInput
        label="Name *"
        placeholder={placeholder}
        value={name}
        onChangeText={onChangeName}
        testID={`${testID}-name`}
      />
      <Button title={submitTitle} onPress={onSubmit} loading={busy} testID={`${testID}-submit`} />
    </BottomSheet>
  );
}
