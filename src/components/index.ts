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
export { lazyPiece, type LazyPiece } from './lazyPiece';
export type { CheckboxProps, CheckboxReport } from './Checkbox/Checkbox';
export type { DatepickerProps } from './Datepicker/Datepicker';
export {
  FormScrollView,
  useErrorAnchor,
  type FormScrollViewProps,
} from './FormScrollView/FormScrollView';
export type { ListCardProps } from './ListCard/ListCard';
export type { RadioGroupProps, RadioItem } from './RadioGroup/RadioGroup';
export type { RefreshControlProps } from './RefreshControl/RefreshControl';
export type { SelectProps, SelectRecord, SelectValue } from './Select/Select';
export type { SelectButtonProps } from './SelectButton/SelectButton';
export type { SwitchProps } from './Switch/Switch';
// Controls the landing view and the sign-in never draw: their code comes in a chunk of its own.
export {
  Checkbox,
  Datepicker,
  ListCard,
  RadioGroup,
  RefreshControl,
  Select,
  SelectButton,
  Switch,
  TitleBar,
  TopBar,
  preloadLaterPieces,
} from './later';
export type { TitleBarProps } from './TitleBar/TitleBar';
export type { TopBarProps } from './TopBar/TopBar';
export { useTimedRefresh } from './useTimedRefresh';
