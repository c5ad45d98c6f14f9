/** Whether each row of the requirements checklist shows as met. */
export function checklistState(getByTestId: (id: string) => { props: Record<string, unknown> }) {
  return [1, 2, 3, 4, 5].map(
    (part) =>
      (getByTestId(`password-requirement-${part}`).props.accessibilityState as { checked: boolean })
        .checked,
  );
}
