/*
 * Renders the shared controls one at a time and checks what a user sees and what the caller is
 * told. Styles are flattened before they are compared, and expected colours come from the theme,
 * so a new palette needs no change here. The picker tests press the box before they look for rows
 * or the search field, because those exist only while the list is open. Where a test changes props
 * midway it uses `rerender`, which keeps the component's state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Button } from './Button';
import { FormInput } from './FormInput';
import { Logo } from './Logo';
import { MetricCard } from './MetricCard';
import { SelectPicker } from './SelectPicker';
import { colors } from './theme';

/**
 * Merges nested style arrays with the later entry winning, so a test sees the value that takes
 * effect. The empty object lets a missing style read as undefined properties instead of throwing.
 */
const flat = (style: unknown): ViewStyle & TextStyle =>
  StyleSheet.flatten(style as StyleProp<ViewStyle & TextStyle>) ?? {};
/**
 * A pressable's style may be a function of its press state; it is resolved here as not pressed, so
 * the tests compare the resting look.
 */
const boxStyle = (testID: string) => {
  const { style } = screen.getByTestId(testID).props;
  return flat(typeof style === 'function' ? style({ pressed: false }) : style);
};

describe('Button', () => {
  // Columns: variant, fill, title colour. `as const` keeps the variants as literal types, which a
  // `variant` property limited to certain names accepts where a plain string would not.
  it.each([
    ['primary', colors.primary, colors.white],
    ['secondary', colors.surface, colors.primary],
    ['danger', colors.danger, colors.white],
  ] as const)('%p has fill %p and title colour %p', (variant, fill, titleColor) => {
    render(<Button title="Save" onPress={() => {}} variant={variant} testID="b" />);
    expect(boxStyle('b').backgroundColor).toBe(fill);
    expect(flat(screen.getByText('Save').props.style).color).toBe(titleColor);
    // A lower bound, so a button may grow taller without failing.
    expect(boxStyle('b').minHeight).toBeGreaterThanOrEqual(48);
  });

  it('runs onPress on a tap', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} testID="b" />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // No label was passed, so the title has to serve as the accessible name.
    expect(screen.getByTestId('b').props.accessibilityLabel).toBe('Save');
  });

  it.each(['primary', 'danger', 'secondary'] as const)(
    'while loading (%p) shows only a spinner, keeps its fill and ignores taps',
    (variant) => {
      const onPress = jest.fn();
      render(<Button title="Save" onPress={onPress} variant={variant} loading testID="b" />);
      // The `query` form returns null for a missing element, where `getByText` would throw before
      // the assertion.
      expect(screen.queryByText('Save')).toBeNull();
      const spinner = screen.getByTestId('b-spinner');
      // The spinner takes the colour the title has in the table above: primary on the secondary
      // variant, white on the other two.
      expect(spinner.props.color).toBe(variant === 'secondary' ? colors.primary : colors.white);
      // Loading blocks taps just as disabling does, but must not look the same.
      expect(boxStyle('b').backgroundColor).not.toBe(colors.disabled);
      fireEvent.press(screen.getByTestId('b'));
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  it.each(['primary', 'secondary', 'danger'] as const)(
    'disabled (%p) is grey and ignores taps',
    (variant) => {
      const onPress = jest.fn();
      render(<Button title="Save" onPress={onPress} variant={variant} disabled testID="b" />);
      // One grey for all three variants, replacing the fills of the first table.
      expect(boxStyle('b').backgroundColor).toBe(colors.disabled);
      fireEvent.press(screen.getByTestId('b'));
      expect(onPress).not.toHaveBeenCalled();
    },
  );
});

describe('FormInput', () => {
  it('shows its label and passes other properties to the field', () => {
    const onChangeText = jest.fn();
    render(
      <FormInput
        label="Quantity (MT) *"
        placeholder="0.00"
        keyboardType="decimal-pad"
        value=""
        onChangeText={onChangeText}
        testID="qty"
      />,
    );
    expect(screen.getByText('Quantity (MT) *')).toBeTruthy();
    const field = screen.getByTestId('qty');
    expect(field.props.keyboardType).toBe('decimal-pad');
    // The label is only the default name: `FormInput` spreads the caller's properties after it, so
    // an `accessibilityLabel` passed in would win.
    expect(field.props.accessibilityLabel).toBe('Quantity (MT) *');
    fireEvent.changeText(field, '12.5');
    expect(onChangeText).toHaveBeenCalledWith('12.5');
  });

  it('outlines the field in red and shows the error below it', () => {
    render(<FormInput label="Name" error="Required" testID="name" />);
    expect(flat(screen.getByTestId('name').props.style).borderColor).toBe(colors.danger);
    expect(screen.getByText('Required')).toBeTruthy();
  });

  it('has a dark variant', () => {
    render(<FormInput label="Factory Name" dark testID="f" />);
    expect(flat(screen.getByTestId('f').props.style).backgroundColor).toBe(colors.darkField);
    // The flag has to reach the label as well as the field, as each has a dark style of its own.
    expect(flat(screen.getByText('Factory Name').props.style).color).toBe(colors.darkLabel);
  });

  // `resting` is the border colour before focus and again after blur. `FormInput` wraps the
  // caller's two handlers to track focus, so the test also checks that each is still called.
  it.each([
    ['a light field', false, colors.border],
    ['a dark field', true, colors.darkBorder],
  ])('edges %s in the accent while focused, and still tells the caller', (_case, dark, resting) => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<FormInput label="Name" dark={dark} testID="f" onFocus={onFocus} onBlur={onBlur} />);
    // A function, so that each call reads the style of the latest render; a stored value would go
    // stale after the first event.
    const border = () => flat(screen.getByTestId('f').props.style).borderColor;
    expect(border()).toBe(resting);
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(border()).toBe(colors.primary);
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(border()).toBe(resting);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // Guards the order of the style array in `FormInput`: the error style follows the focus style
  // and so overrides its border colour.
  it('keeps the red edge of an error while focused', () => {
    render(<FormInput label="Name" error="Required" testID="f" />);
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(flat(screen.getByTestId('f').props.style).borderColor).toBe(colors.danger);
  });
});

/**
 * The first `n` names, at most seven, with ids by position: `options(3)` is Granite `id0`, Basalt
 * `id1` and Limestone `id2`. Further on, Gravel is `id5` and Marble `id6`.
 */
const options = (n: number) =>
  ['Granite', 'Basalt', 'Limestone', 'Sandstone', 'Quartzite', 'Gravel', 'Marble']
    .slice(0, n)
    .map((label, i) => ({ label, value: `id${i}` }));

describe('SelectPicker', () => {
  // Starts with nothing chosen, since the empty value matches no id. `props` is spread last and
  // overrides these defaults; a test that passes its own `onSelect` must watch that one, not the
  // returned mock.
  const renderPicker = (props: Partial<Parameters<typeof SelectPicker<string>>[0]> = {}) => {
    const onSelect = jest.fn();
    const view = render(
      <SelectPicker
        label="Raw Material *"
        value=""
        options={options(7)}
        onSelect={onSelect}
        testID="rm"
        {...props}
      />,
    );
    return { onSelect, ...view };
  };

  // Goes through three cases: a handler without a choice, both together, and a choice without a
  // handler. Only the second shows the control.
  it('offers a clear control on an optional choice only while an option is chosen', () => {
    const onClear = jest.fn();
    renderPicker({ value: '', onClear });
    expect(screen.queryByTestId('rm-clear')).toBeNull();
    screen.rerender(
      <SelectPicker
        label="Supplier"
        value="id1"
        options={options(3)}
        onSelect={() => {}}
        onClear={onClear}
        testID="rm"
      />,
    );
    expect(screen.getByTestId('rm-clear').props.accessibilityLabel).toBe('Clear Supplier');
    fireEvent.press(screen.getByTestId('rm-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    // The press changed nothing by itself, as `value` is the caller's. "id1" is still chosen here,
    // so only the missing `onClear` can hide the control.
    screen.rerender(
      <SelectPicker
        label="Supplier"
        value="id1"
        options={options(3)}
        onSelect={() => {}}
        testID="rm"
      />,
    );
    expect(screen.queryByTestId('rm-clear')).toBeNull();
  });

  it('shows the placeholder, and "Select..." by default, while no option matches the value', () => {
    renderPicker({ value: 'nope', placeholder: 'Select raw material' });
    expect(screen.getByText('Select raw material')).toBeTruthy();
    // `rerender` replaces the whole set of properties, so the earlier placeholder is gone and the
    // default applies.
    screen.rerender(
      <SelectPicker
        label="X"
        value={undefined}
        options={options(3)}
        onSelect={() => {}}
        testID="x"
      />,
    );
    expect(screen.getByText('Select...')).toBeTruthy();
  });

  it('shows the label of the chosen option and highlights its row with a checkmark', () => {
    renderPicker({ value: 'id2' });
    // Checked while the list is closed, when the box is the only place with this text. Once open,
    // the row shows it too, and `getByText` throws on two matches.
    expect(screen.getByText('Limestone')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rm'));
    expect(screen.getByTestId('rm-option-id2').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('rm-option-id1').props.accessibilityState).toMatchObject({
      selected: false,
    });
  });

  it('highlights no row when the value matches no option', () => {
    renderPicker({ value: 'nope' });
    fireEvent.press(screen.getByTestId('rm'));
    for (const { value } of options(7)) {
      expect(screen.getByTestId(`rm-option-${value}`).props.accessibilityState).toMatchObject({
        selected: false,
      });
    }
  });

  // The two sides of the limit: the picker shows the field when the count is greater than
  // `SEARCH_THRESHOLD`, so 5 without and 6 with it pin the threshold at 5.
  it.each([
    [5, false],
    [6, true],
  ])('with %p options shows a search field: %p', (n, shown) => {
    renderPicker({ options: options(n) });
    fireEvent.press(screen.getByTestId('rm'));
    expect(screen.queryByTestId('rm-search') !== null).toBe(shown);
    if (shown) expect(screen.getByPlaceholderText('Search...')).toBeTruthy();
  });

  it('filters by label, ignoring case, and says when nothing matches', () => {
    renderPicker();
    fireEvent.press(screen.getByTestId('rm'));
    // Upper case against lower-case letters at the end of a label, so this covers both the ignored
    // case and a match away from the start.
    fireEvent.changeText(screen.getByTestId('rm-search'), 'STONE');
    // The pattern picks out the rows alone, leaving out the box, the list and the search field.
    // `toEqual` also checks that they keep the order of the options.
    expect(screen.queryAllByTestId(/^rm-option-/).map((o) => o.props.accessibilityLabel)).toEqual([
      'Limestone',
      'Sandstone',
    ]);
    fireEvent.changeText(screen.getByTestId('rm-search'), 'zzz');
    expect(screen.getByText('No options found')).toBeTruthy();
    expect(screen.queryAllByTestId(/^rm-option-/)).toEqual([]);
  });

  it('chooses an option: calls onSelect, closes the list and clears the search', () => {
    const { onSelect } = renderPicker();
    fireEvent.press(screen.getByTestId('rm'));
    // Leaves Granite and Gravel; the press below takes the second, so a mix-up between filtered
    // position and value would show.
    fireEvent.changeText(screen.getByTestId('rm-search'), 'gra');
    fireEvent.press(screen.getByTestId('rm-option-id5'));
    expect(onSelect).toHaveBeenCalledWith('id5');
    expect(screen.queryByTestId('rm-list')).toBeNull();
    // The search field is gone while the list is closed, so it takes another opening to see that
    // its text was emptied.
    fireEvent.press(screen.getByTestId('rm'));
    expect(screen.getByTestId('rm-search').props.value).toBe('');
  });

  it('keeps the search text when closed by the box, also when the options change', () => {
    renderPicker();
    fireEvent.press(screen.getByTestId('rm'));
    fireEvent.changeText(screen.getByTestId('rm-search'), 'mar');
    // The second press closes the list by the box, without choosing, which is the path that keeps
    // the search text.
    fireEvent.press(screen.getByTestId('rm'));
    expect(screen.queryByTestId('rm-list')).toBeNull();
    // Same component in the same place, so its state survives the new properties. The added Marl
    // must then turn up under the old search "mar", which shows that the filter runs on the new
    // options.
    screen.rerender(
      <SelectPicker
        label="Raw Material *"
        value=""
        options={[...options(7), { label: 'Marl', value: 'id9' }]}
        onSelect={() => {}}
        testID="rm"
      />,
    );
    fireEvent.press(screen.getByTestId('rm'));
    expect(screen.getByTestId('rm-search').props.value).toBe('mar');
    expect(screen.queryAllByTestId(/^rm-option-/).map((o) => o.props.accessibilityLabel)).toEqual([
      'Marble',
      'Marl',
    ]);
  });

  // Reads the box's `expanded` state, which comes from the same `open` flag that picks the
  // chevron.
  it('shows the chevron that matches the state', () => {
    renderPicker({ options: options(2) });
    expect(screen.getByTestId('rm').props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(screen.getByTestId('rm'));
    expect(screen.getByTestId('rm').props.accessibilityState).toMatchObject({ expanded: true });
  });

  it('derives its test ids from the label when none is given', () => {
    render(
      <SelectPicker
        label="Shift"
        value="Day"
        options={[
          { label: 'Day', value: 'Day' },
          { label: 'Night', value: 'Night' },
        ]}
        onSelect={() => {}}
      />,
    );
    // "Shift" becomes "shift" behind the "picker-" prefix, and the option ids build on that base
    // with the option's value.
    fireEvent.press(screen.getByTestId('picker-shift'));
    expect(screen.getByTestId('picker-shift-option-Night')).toBeTruthy();
  });
});

describe('MetricCard', () => {
  it('without onPress shows no hint and does not react', () => {
    render(<MetricCard label="Raw Material" value="12.50 MT" icon="cube" testID="m" />);
    expect(screen.getByText('12.50 MT')).toBeTruthy();
    expect(screen.queryByText('Tap for details')).toBeNull();
    // Without a handler the card is a plain view, so a screen reader is not told of a button.
    expect(screen.getByTestId('m').props.accessibilityRole).toBeUndefined();
  });

  it('with onPress shows the hint and reacts to a tap', () => {
    const onPress = jest.fn();
    render(
      <MetricCard
        label="Stock"
        value="-2.50 MT"
        icon="layers"
        isNegative
        onPress={onPress}
        testID="m"
      />,
    );
    expect(screen.getByText('Tap for details')).toBeTruthy();
    // The red comes from `isNegative`, not from the minus sign: the card does not parse its value.
    expect(flat(screen.getByText('-2.50 MT').props.style).color).toBe(colors.danger);
    fireEvent.press(screen.getByTestId('m'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Logo', () => {
  // The sizes are written out rather than imported, so changing one in the component fails here.
  // "logo" is the id that `LogoImage` uses when it is given none.
  it.each([
    ['small', 32],
    ['medium', 56],
    ['large', 80],
  ] as const)('%p is %p points square', (size, side) => {
    render(<Logo size={size} />);
    expect(flat(screen.getByTestId('logo').props.style)).toMatchObject({
      width: side,
      height: side,
    });
    expect(screen.getByTestId('logo').props.resizeMode).toBe('contain');
  });

  it('is medium by default', () => {
    render(<Logo />);
    expect(flat(screen.getByTestId('logo').props.style).width).toBe(56);
  });
});
