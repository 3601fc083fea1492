import type { ComponentType, ReactNode } from 'react';
import { View } from 'react-native';

import type { CheckboxProps } from './Checkbox/Checkbox';
import type { DatepickerProps } from './Datepicker/Datepicker';
import type * as Pieces from './laterPieces';
import { lazyPiece, type LazyPiece } from './lazyPiece';
import type { ListCardProps } from './ListCard/ListCard';
import type { RadioGroupProps } from './RadioGroup/RadioGroup';
import type { RefreshControlProps } from './RefreshControl/RefreshControl';
import type { SelectProps, SelectRecord } from './Select/Select';
import type { SelectButtonProps } from './SelectButton/SelectButton';
import type { SwitchProps } from './Switch/Switch';
import type { TitleBarProps } from './TitleBar/TitleBar';
import type { TopBarProps } from './TopBar/TopBar';

// One chunk for all of them: a screen that draws one of them mostly draws others too.
function piece<Props extends object>(
  name: keyof typeof Pieces,
  fallback?: (props: Props) => ReactNode,
): LazyPiece<Props> {
  return lazyPiece<Props>(
    async () => (await import('./laterPieces'))[name] as ComponentType<Props>,
    fallback,
  );
}

export const Checkbox = piece<CheckboxProps>('Checkbox');
export const Datepicker = piece<DatepickerProps>('Datepicker');
export const ListCard = piece<ListCardProps>('ListCard');
export const RadioGroup = piece<RadioGroupProps>('RadioGroup');
// The browser's control wraps the list it refreshes: until its code is there, the list alone.
export const RefreshControl = piece<RefreshControlProps & { children?: ReactNode }>(
  'RefreshControl',
  ({ style, children }) => <View style={style}>{children}</View>,
);
export const Switch = piece<SwitchProps>('Switch');
export const TitleBar = piece<TitleBarProps>('TitleBar');
export const TopBar = piece<TopBarProps>('TopBar');

// The two lists keep the record type their callers give them.
export const Select = piece<SelectProps>('Select') as unknown as Pick<
  LazyPiece<object>,
  'preload'
> &
  (<T extends object = SelectRecord>(props: SelectProps<T>) => ReactNode);
export const SelectButton = piece<SelectButtonProps>('SelectButton') as unknown as Pick<
  LazyPiece<object>,
  'preload'
> &
  (<T extends object = SelectRecord>(props: SelectButtonProps<T>) => ReactNode);

/** Fetches their chunk ahead of the first screen that draws one of them. */
export async function preloadLaterPieces(): Promise<void> {
  const pieces = [Checkbox, Datepicker, ListCard, RadioGroup, RefreshControl, Select];
  await Promise.all(
    [...pieces, SelectButton, Switch, TitleBar, TopBar].map((one) => one.preload()),
  );
}
