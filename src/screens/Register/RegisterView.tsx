/*
 * Lays out the registration form from props alone: texts, picks and messages come in, and edits,
 * picks, ticks and the submit go back out through callbacks, with no form state held here. The
 * owner turns each callback into a new registration, and the next render shows it. Which fields
 * are required, editable or present follows from that registration and the guardian flag. The form
 * scrolls beneath a fixed brand band, so one height ties the scroll padding, the error reveal and
 * the refresh spinner together.
 */
import { KeyboardAvoidingView, Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Button,
  Checkbox,
  Datepicker,
  FormScrollView,
  Input,
  Loader,
  RefreshControl,
  Select,
  SelectButton,
  type SelectRecord,
} from '@/components';
import { BAND_HEIGHT, BrandBand } from '@/screens/shared/BrandBand';
import { GuardianConsentFields } from '@/screens/shared/GuardianConsentFields';
import type { ReferenceItem } from '@/store/app';
import { useAppWidth } from '@/theme';

import type { FormMessages, Registration, TextMember } from './registrationForm';
import { styles } from './styles';

const LEAD = 'Buat akun kamu sekarang agar kamu dapat menikmati fitur dari ZEFRA';

/**
 * Title of the terms checkbox, kept apart from the guardian's consent, which has its own fields.
 * It is exported so that other modules can refer to the exact wording.
 */
export const CONSENT_TEXT =
  'Saya telah menyetujui Syarat & Ketentuan serta Kebijakan Privasi penggunaan aplikasi ini';

/**
 * Values travel down and edits travel up. Callbacks carry raw input such as a key, a text or a
 * flag; deciding what an edit does to the other fields is left to the owner.
 */
type Props = {
  /**
   * One snapshot of the whole form. The view reads the field values, the other-school switch and
   * the guardian part from it; what is touched or missing reaches it already worked out, in the
   * messages.
   */
  registration: Registration;
  /**
   * A field without an entry shows no error. For province and city, a list that failed to load
   * takes precedence over the message here, since nobody can pick from an empty list.
   */
  messages: FormMessages;
  /** The text of the closed school field. */
  schoolName: string;
  /** Said under the province field while the lists could not be loaded. */
  listsMissing?: string;
  /** Said under the city field while the picked province's cities could not be loaded. */
  citiesMissing?: string;
  refreshing: boolean;
  onRefresh: () => void;
  /** Bumped by a submit that stopped on messages: the first one is brought into view. */
  revealErrors: number;
  provinces: ReferenceItem[];
  /**
   * Cities of the picked province. The list and the picked key arrive separately, so the owner has
   * to clear the key when the province changes.
   */
  cities: ReferenceItem[];
  schools: ReferenceItem[];
  schoolsLoading: boolean;
  /**
   * Shows the loader, which is drawn last and so lies over both the form and the band.
   */
  busy: boolean;
  /**
   * One callback serves all nine text fields; the member says which one was typed into.
   */
  onText: (member: TextMember, text: string) => void;
  /**
   * Undefined means the date dialog closed without a date.
   */
  onBirthDate: (date: Date | undefined) => void;
  /**
   * The key always arrives as a string, because the select's value goes through String() first.
   * The placeholder entry gives "".
   */
  onProvince: (key: string) => void;
  onCity: (key: string) => void;
  onSchoolSearch: (text: string) => void;
  onSchoolRefresh: (text: string) => void;
  /**
   * Called for a tap on the row already picked as well; undoing the pick is the owner's decision,
   * not the view's.
   */
  onSchool: (school: ReferenceItem) => void;
  /**
   * Swaps which school field is in use: with true the list field is locked and loses its required
   * mark and error, and the typed field gains them; with false it is the reverse.
   */
  onOtherSchool: (flag: boolean) => void;
  onConsent: (flag: boolean) => void;
  /** The birth date is one under 18: the guardian's name and consent are asked too. */
  asksGuardian: boolean;
  onGuardianName: (name: string) => void;
  onGuardianConsent: (flag: boolean) => void;
  onSubmit: () => void;
  /**
   * Left out when there is no screen to go back to; the band receives it as it is.
   */
  onBack?: () => void;
};

export function RegisterView(props: Props) {
  const { registration, messages, busy, onText } = props;
  const { form, otherSchool } = registration;
  const width = useAppWidth();
  const insets = useSafeAreaInsets();
  // Above 480 the panel is a fixed 400 wide; otherwise it fills the screen less 40. A width of 390
  // gives 350, and 800 gives 400. The band takes the same width, so its content lines up with the
  // fields.
  const panelWidth = width > 480 ? 400 : width - 40;
  // The band also covers the top inset, so its height grows with it. The same number pads the
  // content, offsets the refresh spinner and tells the scroll view how much of its top is hidden;
  // changing one use alone would leave something under the band.
  const bandHeight = BAND_HEIGHT + insets.top;

  // Props shared by the text fields, spread first so that a field can add its own after them. A
  // member that is still null is shown as "", which keeps the input controlled before anything is
  // typed.
  const text = (member: TextMember) => ({
    value: form[member] ?? '',
    // The member is bound here, so each input reports its own name along with the text.
    onChangeText: (typed: string) => onText(member, typed),
    isSquare: true,
    isSquareLabel: true,
  });

  // Order matters in this tree: the band follows the scroll view and the loader follows the band,
  // and later siblings are drawn on top. Only iOS gets the keyboard padding. Just one of the two
  // school fields is required at a time, and the other one's error is withheld.
  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <FormScrollView
        contentContainerStyle={[styles.content, { paddingTop: bandHeight }]}
        keyboardShouldPersistTaps="handled"
        revealErrors={props.revealErrors}
        revealTop={bandHeight}
        refreshControl={
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            progressViewOffset={bandHeight}
          />
        }
      >
        <View style={{ width: panelWidth }}>
          <View style={styles.form}>
            <Input
              {...text('fullname')}
              placeholder="Nama Lengkap"
              keyboardType="default"
              required
              error={messages.fullname}
            />
            <Input {...text('nik')} placeholder="NIK" keyboardType="number-pad" maxLength={16} />
            <Input
              {...text('email')}
              placeholder="Email"
              keyboardType="email-address"
              autoCapitalize="none"
              required
              error={messages.email}
            />
            <Input
              {...text('no_telp')}
              placeholder="No. Handphone"
              keyboardType="number-pad"
              isSquareLabelPhone
              required
              error={messages.no_telp}
            />
            <Input
              {...text('tempat_lahir')}
              placeholder="Tempat Lahir"
              keyboardType="default"
              autoCapitalize="none"
              required
              error={messages.tempat_lahir}
            />
            <Datepicker
              date={form.tanggal_lahir}
              onDateChange={props.onBirthDate}
              placeholder="Tanggal Lahir"
              isSquare
              isSquareLabel
              required
              error={messages.tanggal_lahir}
            />
            <Select
              items={props.provinces}
              iteratorKey="sId"
              iteratorLabel="nama"
              value={form.provinsi_id ?? ''}
              onValueChange={(key) => props.onProvince(String(key))}
              placeholder="Provinsi"
              isSquare
              isSquareLabel
              required
              error={props.listsMissing ?? messages.provinsi_id}
            />
            <Select
              items={props.cities}
              iteratorKey="sId"
              iteratorLabel="nama"
              value={form.kabupaten_id ?? ''}
              onValueChange={(key) => props.onCity(String(key))}
              placeholder="Kota/Kabupaten"
              isSquare
              isSquareLabel
              required
              error={props.citiesMissing ?? messages.kabupaten_id}
            />
            <SelectButton
              items={props.schools}
              iteratorKey="sId"
              iteratorLabel="nama"
              selectedId={form.sekolah}
              value={props.schoolName}
              placeholder="Sekolah"
              isSquare
              isSquareLabel
              required={!otherSchool}
              editable={!otherSchool}
              isLoading={props.schoolsLoading}
              onSelectedData={(record: SelectRecord) => props.onSchool(record as ReferenceItem)}
              onChangeText={props.onSchoolSearch}
              onRefresh={props.onSchoolRefresh}
              error={otherSchool ? undefined : messages.sekolah}
            />
            <Checkbox
              title="Input Sekolah Lainnya"
              value={false}
              onPress={({ flag }) => props.onOtherSchool(flag)}
            />
            <Input
              {...text('sekolah_lainnya')}
              placeholder="Sekolah Lainnya"
              keyboardType="default"
              editable={otherSchool}
              required={otherSchool}
              error={otherSchool ? messages.sekolah_lainnya : undefined}
            />
            <Checkbox
              title={CONSENT_TEXT}
              value={false}
              onPress={({ flag }) => props.onConsent(flag)}
            />
            {props.asksGuardian ? (
              <GuardianConsentFields
                guardian={registration.guardian}
                messages={messages}
                onName={props.onGuardianName}
                onConsent={props.onGuardianConsent}
              />
            ) : null}
            <Input
              {...text('username')}
              placeholder="Username"
              keyboardType="default"
              required
              error={messages.username}
            />
            <Input
              {...text('password')}
              placeholder="Password"
              secureTextEntry
              autoCapitalize="none"
              required
              error={messages.password}
            />
            <Input
              {...text('password_confirm')}
              placeholder="Konfirmasi Password"
              secureTextEntry
              autoCapitalize="none"
              required
              error={messages.password_confirm}
            />
          </View>
          <Button accessibilityLabel="Daftar" onPress={props.onSubmit} style={styles.submit}>
            Daftar
          </Button>
        </View>
      </FormScrollView>
      {/* Fixed over the form, which scrolls under it. */}
      <BrandBand
        width={panelWidth}
        heading="Daftar"
        lead={LEAD}
        onBack={props.onBack}
        style={styles.band}
      />
      <Loader visible={busy} />
    </KeyboardAvoidingView>
  );
}
