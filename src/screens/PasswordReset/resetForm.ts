/** The reset form: what the student types, and which fields were touched. */
export type ResetForm = {
  username: string;
  code: string;
  password: string;
  password_confirm: string;
};
export type ResetMember = keyof ResetForm;
export type Touched = Record<ResetMember, boolean>;

export const emptyForm: ResetForm = { username: '', code: '', password: '', password_confirm: '' };
export const untouched: Touched = {
  username: false,
  code: false,
  password: false,
  password_confirm: false,
};
export const allTouched: Touched = {
  username: true,
  code: true,
  password: true,
  password_confirm: true,
};

export const LABELS: Record<ResetMember, string> = {
  username: 'Username',
  code: 'Kode Reset',
  password: 'Password Baru',
  password_confirm: 'Konfirmasi Password Baru',
};

/** As the server's: the codes staff print use these letters and digits, eight of them. */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_PATTERN = new RegExp(`^[${CODE_ALPHABET}]{8}$`);
export const CODE_FORM_MESSAGE = 'Kode Reset terdiri dari 8 huruf dan angka.';
export const PASSWORDS_DIFFER = 'Password tidak sama';
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 72;

/** The code as staff printed it: capitals, without the spaces or dashes a person may type. */
export const normalCode = (typed: string) => typed.replace(/[\s-]/g, '').toUpperCase();

function passwordMessage(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) return `Password minimal ${MIN_PASSWORD} karakter.`;
  if (password.length > MAX_PASSWORD) return `Password maksimal ${MAX_PASSWORD} karakter.`;
  return undefined;
}

/** The message under each touched field, as the form stands. */
export function messagesOf(
  form: ResetForm,
  touched: Touched,
): Partial<Record<ResetMember, string>> {
  const messages: Partial<Record<ResetMember, string>> = {};
  for (const member of Object.keys(LABELS) as ResetMember[]) {
    if (touched[member] && form[member].trim() === '')
      messages[member] = `${LABELS[member]} harus diisi.`;
  }
  if (touched.code && !messages.code && !CODE_PATTERN.test(normalCode(form.code)))
    messages.code = CODE_FORM_MESSAGE;
  if (touched.password && !messages.password) messages.password = passwordMessage(form.password);
  // Shows while typing, as on the other forms.
  if (form.password_confirm !== '' && form.password_confirm !== form.password)
    messages.password_confirm = PASSWORDS_DIFFER;
  return messages;
}

/** The body of POST "api/v1/password/reset", or null while a field still has a message. */
export function resetRecord(form: ResetForm): ResetForm | null {
  const messages = messagesOf(form, allTouched);
  if (Object.values(messages).some(Boolean)) return null;
  return { ...form, username: form.username.trim(), code: normalCode(form.code) };
}
