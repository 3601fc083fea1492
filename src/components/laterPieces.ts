// The kit's controls that the landing view and the sign-in never draw, in one chunk of their own
// in the browser (`later.tsx`). Screens still take them from the kit's entry point.
export { Checkbox } from './Checkbox/Checkbox';
export { Datepicker } from './Datepicker/Datepicker';
export { ListCard } from './ListCard/ListCard';
export { RadioGroup } from './RadioGroup/RadioGroup';
export { RefreshControl } from './RefreshControl/RefreshControl';
export { Select } from './Select/Select';
export { SelectButton } from './SelectButton/SelectButton';
export { Switch } from './Switch/Switch';
export { TitleBar } from './TitleBar/TitleBar';
export { TopBar } from './TopBar/TopBar';
