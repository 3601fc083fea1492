// The kit's entry point: screens take every control from here.
export { Alert } from './Alert/Alert';
export { Button, type ButtonProps } from './Button/Button';
export { Loader, type LoaderProps } from './Loader/Loader';
