/*
 * Renders the guardian's name field and consent checkbox as controlled inputs: the values and
 * error messages come in as props, and edits go straight out through the two callbacks.
 */
import { Checkbox, Input } from '@/components';

import {
  GUARDIAN_CONSENT_TEXT,
  GUARDIAN_NAME_LABEL,
  type GuardianConsent,
} from './guardianConsent';

/**
 * The message `persetujuan_wali` belongs to the checkbox, whose value is `guardian.consent`.
 */
type Props = {
  guardian: GuardianConsent;
  messages: { nama_wali?: string; persetujuan_wali?: string };
  onName: (name: string) => void;
  onConsent: (consent: boolean) => void;
};

/** A parent's or guardian's name and consent, asked of a student under 18. */
export function GuardianConsentFields({ guardian, messages, onName, onConsent }: Props) {
  // A name not yet given is null and is shown as an empty string.
  return (
    <>
      <Input
        isSquare
        isSquareLabel
        required
        placeholder={GUARDIAN_NAME_LABEL}
        keyboardType="default"
        value={guardian.nama_wali ?? ''}
        onChangeText={onName}
        error={messages.nama_wali}
      />
      <Checkbox
        title={GUARDIAN_CONSENT_TEXT}
        value={guardian.consent}
        onPress={({ flag }) => onConsent(flag)}
        error={messages.persetujuan_wali}
      />
    </>
  );
}
