import { useState } from 'react';

/** A form's texts, and for each name the value and change handler its field takes. */
export function useFormFields<Fields extends Record<string, string>>(initial: Fields) {
  const [fields, setFields] = useState(initial);
  const field = (name: keyof Fields) => ({
    value: fields[name],
    onChangeText: (text: string) => setFields((current) => ({ ...current, [name]: text })),
  });
  return { fields, field };
}
