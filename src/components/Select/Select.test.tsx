/*
 * Checks how Select feeds the native Picker: which entries it builds from the records and
 * placeholder, what it reports after a pick, and which colour, name and test id it sets. The
 * helper renders Select with sample provinces and hands back the Picker element, so the tests read
 * its props and call its handler directly instead of working a real drop-down.
 */
import { Picker } from '@react-native-picker/picker';
import { act, render, screen } from '@testing-library/react-native';
import { Children, isValidElement, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { CHOSEN_TEXT_COLOR, EMPTY_TEXT_COLOR, Select, type SelectProps } from './Select';

const PROVINCES = [
  { sId: 11, nama: 'Aceh' },
  { sId: 12, nama: 'Sumatera Utara' },
  { sId: 13, nama: 'Sumatera Barat' },
];

function renderSelect(props: Partial<SelectProps> = {}) {
  const onValueChange = jest.fn();
  render(
    <Select
      isSquare
      items={PROVINCES}
      iteratorKey="sId"
      iteratorLabel="nama"
      placeholder="Provinsi"
      onValueChange={onValueChange}
      {...props}
    />,
  );
  const picker = screen.UNSAFE_getByType(Picker);
  // toArray drops empty children and keeps each item's own key distinct under a prefix, so a
  // repeated key in Select would still show up as a repeat here.
  const entries = Children.toArray(picker.props.children)
    .filter(isValidElement)
    .map((item) => {
      const { label, value } = (item as ReactElement<{ label: string; value: unknown }>).props;
      return { key: item.key, label, value };
    });
  return { onValueChange, picker, entries };
}

describe('Select', () => {
  it('puts the placeholder first with the empty value, then one entry per record', () => {
    const { entries } = renderSelect();
    expect(entries.map(({ label, value }) => [label, value])).toEqual([
      ['Provinsi', ''],
      ['Aceh', 11],
      ['Sumatera Utara', 12],
      ['Sumatera Barat', 13],
    ]);
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(4);
  });

  it('reports the picked value with its position, in the record key’s own type', () => {
    const { picker, onValueChange } = renderSelect();
    act(() => picker.props.onValueChange('', 0));
    // Position 2 is Sumatera Utara because the placeholder holds position 0, so the text '12'
    // comes back as the number 12 of that entry.
    expect(onValueChange).toHaveBeenLastCalledWith('', 0);
    // The browser's <select> reports its values as text.
    act(() => picker.props.onValueChange('12', 2));
    expect(onValueChange).toHaveBeenLastCalledWith(12, 2);
  });

  // Only the empty string counts as empty: an undefined value gets the chosen colour.
  it.each<[string, SelectProps['value'], string]>([
    ['the empty value', '', EMPTY_TEXT_COLOR],
    ['a record key', 12, CHOSEN_TEXT_COLOR],
    ['no value', undefined, CHOSEN_TEXT_COLOR],
  ])('draws %s in its colour', (_name, value, color) => {
    const { picker } = renderSelect({ value });
    expect(StyleSheet.flatten(picker.props.style).color).toBe(color);
  });

  it('is named for its label, keeps the old label as its test id, and does not open when disabled', () => {
    const { picker } = renderSelect({ disabled: true });
    expect(picker.props.accessibilityLabel).toBe('Provinsi');
    expect(picker.props.testID).toBe('selectProvinsiLabel');
    expect(picker.props.enabled).toBe(false);
  });
});
