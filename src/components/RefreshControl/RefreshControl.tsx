// Phones have React Native's own pull-to-refresh; the browser gets the twin beside this file.
export { RefreshControl, type RefreshControlProps } from 'react-native';
