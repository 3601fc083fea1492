// Registration, "Info Akun" and "Akun Saya" share their form and user-record code, so they come
// in one chunk: code that two chunks share goes into a script the page loads at start instead.
export { AccountInfoScreen } from '@/screens/AccountInfo';
export { MyAccountScreen } from '@/screens/MyAccount';
export { RegisterScreen } from '@/screens/Register';
