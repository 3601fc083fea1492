// The kit's entry point: screens take every control from here.
export { Alert } from './Alert/Alert';
export { Button, type ButtonProps } from './Button/Button';
export { Input, trimPhoneCode, type InputHandle, type InputProps } from './Input/Input';
export { Loader, type LoaderProps } from './Loader/Loader';
export { HtmlDocument } from './HtmlDocument/HtmlDocument';
export type { HtmlDocumentProps } from './HtmlDocument/types';
