// The kit's entry point: screens take every control from here.
export { Alert } from './Alert/Alert';
export { Avatar, type AvatarProps } from './Avatar/Avatar';
export { Button, type ButtonProps } from './Button/Button';
export {
  Input,
  PHONE_CODE,
  removePhoneCode,
  trimPhoneCode,
  type InputHandle,
  type InputProps,
} from './Input/Input';
export { Loader, type LoaderProps } from './Loader/Loader';
export { HtmlDocument } from './HtmlDocument/lazy';
export type { HtmlDocumentProps } from './HtmlDocument/types';
export { lazyPiece } from './lazyPiece';
export { Checkbox, type CheckboxProps, type CheckboxReport } from './Checkbox/Checkbox';
export { Datepicker, type DatepickerProps } from './Datepicker/Datepicker';
export { formatDate, DISPLAY_DATE } from './formatDate';
export {
  FormScrollView,
  useErrorAnchor,
  type FormScrollViewProps,
} from './FormScrollView/FormScrollView';
export { ListCard, type ListCardProps } from './ListCard/ListCard';
export { RadioGroup, type RadioGroupProps, type RadioItem } from './RadioGroup/RadioGroup';
export { RefreshControl, type RefreshControlProps } from './RefreshControl/RefreshControl';
export { Select, type SelectProps, type SelectRecord, type SelectValue } from './Select/Select';
export { SelectButton, type SelectButtonProps } from './SelectButton/SelectButton';
export { Switch, type SwitchProps } from './Switch/Switch';
export { TitleBar, type TitleBarProps } from './TitleBar/TitleBar';
export { TopBar, type TopBarProps } from './TopBar/TopBar';
export { useTimedRefresh } from './useTimedRefresh';
