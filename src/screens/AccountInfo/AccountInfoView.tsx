/*
 * Draws the account form from props and holds none of the form data itself: values arrive in
 * `form`, and edits, picks, refreshes and saves leave through callbacks. The owner has to pass
 * back a changed `form` for an edit to reach the field values again. Two local helpers build most
 * of the inputs and selects, and the messages come from the rules in accountForm. Some fields
 * depend on others: the class select needs a chosen school, and the current password is asked for
 * only when `changesPassword` accepts the form. The one piece of local state is whether the
 * profile photo failed to load.
 */
import { useState } from 'react';
import { Image, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  Button,
  Datepicker,
  FormScrollView,
  Input,
  Loader,
  RefreshControl,
  Select,
  SelectButton,
  TopBar,
  type InputProps,
  type SelectValue,
} from '@/components';
import type { GuardianConsent } from '@/screens/shared/guardianConsent';
import { GuardianConsentFields } from '@/screens/shared/GuardianConsentFields';
import type { ReferenceItem, UserRecord } from '@/store/app';
import { Text } from '@/theme';

import {
  changesPassword,
  fieldMessage,
  isTouchedMember,
  nameLengthMessage,
  type AccountForm,
  type Touched,
  type TouchedMember,
} from './accountForm';
import { styles } from './styles';

/** The six school years a student can be in. */
export const classes = ['7', '8', '9', '10', '11', '12'].map((year) => ({ sId: year, nama: year }));

/**
 * The choices for the selects, already loaded by the owner. `provinces` serves both the home and
 * the school province, while the cities are kept apart because the two provinces can differ. The
 * school years are not here, since they are the constant `classes`.
 */
export type Lists = {
  provinces: readonly ReferenceItem[];
  cities: readonly ReferenceItem[];
  districts: readonly ReferenceItem[];
  villages: readonly ReferenceItem[];
  schoolCities: readonly ReferenceItem[];
  puskesmas: readonly ReferenceItem[];
  schools: readonly ReferenceItem[];
};

/**
 * One callback for each choice. They carry the picked key, except `school`, which receives the
 * whole item, so the owner has the name to display as well as the id.
 */
export type Picks = {
  province: (key: SelectValue) => void;
  city: (key: SelectValue) => void;
  district: (key: SelectValue) => void;
  village: (key: SelectValue) => void;
  schoolProvince: (key: SelectValue) => void;
  schoolCity: (key: SelectValue) => void;
  school: (school: ReferenceItem) => void;
  kelas: (key: SelectValue) => void;
  puskesmas: (key: SelectValue) => void;
};

/**
 * `user` feeds only the header and the fields read `form`, so typing a new full name leaves the
 * name under the photo as it was until `user` itself changes.
 */
type Props = {
  user: UserRecord | null;
  form: AccountForm;
  touched: Touched;
  lists: Lists;
  picks: Picks;
  /**
   * Three separate waits: this one shows the loader over the screen, `isLoadingSchools` goes only
   * to the school picker, and `isRefreshing` drives the pull-to-refresh spinner.
   */
  isLoading: boolean;
  isLoadingSchools: boolean;
  isRefreshing: boolean;
  onText: (member: TextMember, text: string) => void;
  /**
   * Can be called with undefined, so the owner must accept a form that has no birth date.
   */
  onBirthDate: (date: Date | undefined) => void;
  onSearchSchools: (text: string) => void;
  onRefreshSchools: (text: string) => void;
  onRefresh: () => void;
  /** Asked while the birth date chosen is one under 18 and no guardian consented yet. */
  guardian?: {
    value: GuardianConsent;
    messages: { nama_wali?: string; persetujuan_wali?: string };
    onName: (name: string) => void;
    onConsent: (consent: boolean) => void;
  };
  /**
   * Called on every press of the button. The view neither checks the form nor disables the button
   * first, so deciding whether the form may be saved is up to the owner.
   */
  onSave: () => void;
  onBack: () => void;
  /** Bumped by a save that stopped on messages: the first one is brought into view. */
  revealErrors: number;
};

/**
 * The members `textField` can edit. `username` is left out because its input is read-only and its
 * change handler does nothing.
 */
export type TextMember =
  | 'fullname'
  | 'nik'
  | 'email'
  | 'no_telp'
  | 'tempat_lahir'
  | 'alamat'
  | 'nama_ibu_kandung'
  | 'password'
  | 'password_confirm'
  | 'password_lama';

/**
 * The members `selectField` can show. The school is not among them: it has its own searchable
 * picker, which takes an id and a name.
 */
type SelectMember =
  | 'provinsi_id'
  | 'kabupaten_id'
  | 'kecamatan_id'
  | 'desa_id'
  | 'provinsi_id_school'
  | 'kabupaten_id_school'
  | 'kelas'
  | 'puskesmas_id';

/**
 * Turns null, undefined and anything else that is not a string into '', so the input is always
 * given a string. A password that is null in the form is shown as an empty field.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * The same guard for select keys. Ids must be strings to count: '32' stays '32', but a number 32
 * would become '' and no longer name its item.
 */
const key = (value: unknown): SelectValue => (typeof value === 'string' ? value : '');

export function AccountInfoView(props: Props) {
  const { user, form, touched, lists, picks, onText } = props;
  // Messages are worked out again on each render from the current form and touched flags, so they
  // follow the typing without being stored.
  const message = (member: TouchedMember) => fieldMessage(member, form, touched);
  const box = { isSquare: true, isSquareLabel: true } as const;
  // The reference items are keyed by `sId` and labelled by `nama`. `classes` is built in that same
  // shape so that it can go through the same select.
  const select = { ...box, iteratorKey: 'sId', iteratorLabel: 'nama' } as const;
  // Every text field is boxed with its label above and marked required unless said otherwise.
  const textField = (member: TextMember, label: string, extra: Partial<InputProps> = {}) => (
    <Input
      {...box}
      required
      placeholder={label}
      value={text(form[member])}
      onChangeText={(value) => onText(member, value)}
      error={isTouchedMember(member) ? message(member) : undefined}
      {...extra}
    />
  );

  // Sets neither a message nor a required mark by itself; the class and health centre selects ask
  // for the mark through `extra`. Since `extra` is spread last, it wins over the defaults above
  // it.
  const selectField = (
    label: string,
    items: readonly ReferenceItem[],
    member: SelectMember,
    onPick: (key: SelectValue) => void,
    extra: { required?: boolean } = {},
  ) => (
    <Select
      {...select}
      placeholder={label}
      items={items}
      value={key(form[member])}
      onValueChange={onPick}
      {...extra}
    />
  );

  // Only the top inset is applied here. The loader sits outside the scroll view, so it does not
  // move with the form. The latest birth date allowed is the current moment, taken anew on each
  // render.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TopBar title="Informasi Akun" onBack={props.onBack} />
      <FormScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        revealErrors={props.revealErrors}
        refreshControl={
          <RefreshControl refreshing={props.isRefreshing} onRefresh={props.onRefresh} />
        }
      >
        <Header user={user} />

        {textField('fullname', 'Nama Lengkap')}
        {textField('nik', 'NIK', { keyboardType: 'number-pad' })}
        {textField('email', 'Email', { keyboardType: 'email-address', autoCapitalize: 'none' })}
        {textField('no_telp', 'No. Handphone', {
          keyboardType: 'number-pad',
          isSquareLabelPhone: true,
        })}
        {textField('tempat_lahir', 'Tempat Lahir', { autoCapitalize: 'none' })}
        <Datepicker
          {...box}
          placeholder="Tanggal Lahir"
          required
          date={form.tanggal_lahir ?? null}
          maximumDate={new Date()}
          onDateChange={props.onBirthDate}
          error={message('tanggal_lahir')}
        />
        {props.guardian ? (
          <GuardianConsentFields
            guardian={props.guardian.value}
            messages={props.guardian.messages}
            onName={props.guardian.onName}
            onConsent={props.guardian.onConsent}
          />
        ) : null}
        {textField('alamat', 'Alamat', { isLabel: true, multiline: true })}
        {textField('nama_ibu_kandung', 'Nama Ibu Kandung', {
          error: nameLengthMessage('nama_ibu_kandung', form),
        })}
        {selectField('Provinsi', lists.provinces, 'provinsi_id', picks.province)}
        {selectField('Kota/Kabupaten', lists.cities, 'kabupaten_id', picks.city)}
        {selectField('Kecamatan', lists.districts, 'kecamatan_id', picks.district)}
        {selectField('Kelurahan/Desa', lists.villages, 'desa_id', picks.village)}

        <View style={styles.separator} />

        {selectField(
          'Provinsi Sekolah',
          lists.provinces,
          'provinsi_id_school',
          picks.schoolProvince,
        )}
        {selectField(
          'Kota/Kabupaten Sekolah',
          lists.schoolCities,
          'kabupaten_id_school',
          picks.schoolCity,
        )}
        <SelectButton
          {...select}
          placeholder="Sekolah"
          required
          items={lists.schools}
          selectedId={form.sekolah}
          value={text(form.sekolah_nama)}
          isLoading={props.isLoadingSchools}
          onSelectedData={picks.school}
          onChangeText={props.onSearchSchools}
          onRefresh={props.onRefreshSchools}
          error={message('sekolah')}
        />
        {form.sekolah
          ? selectField('Kelas', classes, 'kelas', picks.kelas, { required: true })
          : null}
        {selectField('Puskesmas', lists.puskesmas, 'puskesmas_id', picks.puskesmas, {
          required: true,
        })}
        <Input
          {...box}
          placeholder="Username"
          editable={false}
          maxLength={16}
          required
          value={text(form.username)}
          onChangeText={() => undefined}
          error={message('username')}
        />
        {textField('password', 'Password', {
          secureTextEntry: true,
          autoCapitalize: 'none',
          required: false,
        })}
        {changesPassword(form)
          ? textField('password_lama', 'Password Lama', {
              secureTextEntry: true,
              autoCapitalize: 'none',
            })
          : null}
        {textField('password_confirm', 'Konfirmasi Password', {
          secureTextEntry: true,
          autoCapitalize: 'none',
          required: false,
        })}

        <Button onPress={props.onSave} style={styles.save}>
          SIMPAN
        </Button>
      </FormScrollView>
      <Loader visible={props.isLoading} />
    </SafeAreaView>
  );
}

/** The photo (empty, the picture, or the default avatar once it failed), name and phone. */
function Header({ user }: { user: UserRecord | null }) {
  // Starts as true so that the user's own picture is tried first. A load error sets it to false,
  // and the next render swaps in the bundled avatar instead of asking for the same address again.
  const [photoOk, setPhotoOk] = useState(true);
  // A missing or empty address leaves the frame blank; the default avatar appears only after a
  // real address has failed.
  const imageUrl = user?.image_url;
  return (
    <View style={styles.header}>
      <View style={styles.photoFrame} testID="account-photo">
        {imageUrl ? (
          <Image
            accessibilityLabel="Foto profil"
            source={photoOk ? { uri: imageUrl } : require('@/assets/images/avatar/avatar.png')}
            onError={() => setPhotoOk(false)}
            style={styles.photo}
          />
        ) : null}
      </View>
      {user?.fullname ? (
        <Text bold style={styles.name}>
          {user.fullname}
        </Text>
      ) : null}
      {user?.phone ? (
        <Text bold style={styles.phone}>
          {user.phone}
        </Text>
      ) : null}
    </View>
  );
}
