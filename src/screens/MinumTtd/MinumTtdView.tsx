/*
 * Draws the tab's two forms and holds no state of its own: values and touched flags come in as
 * props, and edits and submits go out through callbacks. The mode picks which form is shown, and
 * each form takes what it needs from the same props. Error texts are worked out on every render
 * from the values and flags, so they cannot lag behind what was typed.
 */
import { Image, Pressable, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  Button,
  Datepicker,
  FormScrollView,
  Input,
  Loader,
  RadioGroup,
  Select,
  TitleBar,
  type SelectValue,
} from '@/components';
import type { ReferenceItem } from '@/store/app';
import { colors, MaterialCommunityIcons, Text } from '@/theme';

import {
  countMessage,
  measurementMessages,
  type IntakeForm,
  type IntakeTouched,
  type MeasurementForm,
  type MeasurementTouched,
} from './forms';
import { styles } from './styles';

/**
 * 0 shows the intake form and 1 the measurement form. The number doubles as the index into MODES,
 * so the order of those labels must match.
 */
export type Mode = 0 | 1;
const MODES = ['Minum TTD', 'Ukur'] as const;

/**
 * The values of both forms are passed in whichever one is showing, so the parent can keep the
 * hidden form's input.
 */
type Props = {
  mode: Mode;
  onMode: (mode: Mode) => void;
  sources: ReferenceItem[];
  intake: IntakeForm;
  intakeTouched: IntakeTouched;
  /**
   * The field name travels with the text, so one callback serves both text inputs. The source and
   * the photo have their own callbacks and no touched flag is set for them.
   */
  onIntakeText: (field: 'jumlah_ttd' | 'keterangan', text: string) => void;
  onSource: (value: SelectValue) => void;
  onPhoto: () => void;
  onSubmitIntake: () => void;
  measurement: MeasurementForm;
  measurementTouched: MeasurementTouched;
  onMeasurementText: (field: 'bb' | 'tb' | 'hb', text: string) => void;
  /**
   * The date can be undefined, and the measurement body then falls back to today.
   */
  onDate: (date: Date | undefined) => void;
  onSubmitMeasurement: () => void;
  /**
   * Only shows the loader; the submit buttons are not disabled by it. A repeated submit is stopped
   * by the parent's in-flight guard.
   */
  isLoading: boolean;
  /** Bumped by a submit that stopped on messages: the first one is brought into view. */
  revealErrors: number;
};

/** The measurement's number fields in their order: member and placeholder. */
const MEASUREMENT_FIELDS = [
  ['bb', 'BB'],
  ['tb', 'TB'],
  ['hb', 'HB'],
] as const;

/**
 * Switching mode unmounts one form and mounts the other. Nothing typed is lost, because the values
 * live in the parent. The radio group's position is narrowed to 0 or 1 before it is passed on,
 * with anything other than 1 counting as the intake form.
 */
export function MinumTtdView(props: Props) {
  const { mode, onMode, isLoading, revealErrors } = props;
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TitleBar title="Minum TTD & Ukur" />
      <FormScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        revealErrors={revealErrors}
      >
        <RadioGroup
          underline
          items={MODES}
          selectedIndex={mode}
          onChange={(position) => onMode(position === 1 ? 1 : 0)}
          style={styles.modes}
        />
        {mode === 0 ? <IntakeFields {...props} /> : <MeasurementFields {...props} />}
      </FormScrollView>
      <Loader visible={isLoading} />
    </SafeAreaView>
  );
}

/**
 * Only the count can show an error here: an untouched empty count shows none, a touched empty one
 * asks for a value, and "31" shows the range message at once. The source, photo and description
 * are sent as they are, filled or not.
 */
function IntakeFields({
  sources,
  intake,
  intakeTouched,
  onIntakeText,
  onSource,
  onPhoto,
  onSubmitIntake,
}: Props) {
  // Null before the first photo and undefined after a reset; both are falsy, so either brings back
  // the camera prompt and its label. Once a photo is set, pressing the same area replaces it.
  const photo = intake.bukti_photo;
  return (
    <View>
      <Input
        isSquareLabel
        required
        placeholder="Jumlah TTD yang diminum"
        keyboardType="number-pad"
        value={intake.jumlah_ttd}
        onChangeText={(text) => onIntakeText('jumlah_ttd', text)}
        error={countMessage(intake, intakeTouched)}
      />
      <Select
        isSquareLabel
        placeholder="Sumber TTD"
        items={sources}
        iteratorKey="sId"
        iteratorLabel="nama"
        value={intake.sumber_ttd}
        onValueChange={onSource}
      />
      <Text style={styles.caption}>Unggah Bukti</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={photo ? 'Ganti foto bukti' : 'Ambil foto bukti'}
        onPress={onPhoto}
        style={styles.photoArea}
        testID="proof-area"
      >
        {photo ? (
          <Image
            source={{ uri: photo }}
            resizeMode="contain"
            accessibilityLabel="Foto bukti"
            style={styles.preview}
          />
        ) : (
          <>
            <MaterialCommunityIcons name="camera" size={40} color={colors.primary} />
            <Text style={styles.photoHint}>Ketuk untuk memotret</Text>
          </>
        )}
      </Pressable>
      <Input
        isLabel
        multiline
        placeholder="Deskripsi"
        keyboardType="default"
        value={intake.keterangan}
        onChangeText={(text) => onIntakeText('keterangan', text)}
      />
      <Button accessibilityLabel="Simpan" onPress={onSubmitIntake} style={styles.submit}>
        Simpan
      </Button>
    </View>
  );
}

/**
 * The three number inputs share one callback and differ only by field name, which also picks the
 * value and the message. Values stay strings, so "11,5" is kept as typed.
 */
function MeasurementFields({
  measurement,
  measurementTouched: touched,
  onMeasurementText,
  onDate,
  onSubmitMeasurement,
}: Props) {
  // Required messages wait for the touched flag, but the HB check does not: typing "1" on the way
  // to "12" shows the range message until the second digit arrives. An HB that is merely unusual,
  // such as "19", shows nothing here and is asked about on submit.
  const messages = measurementMessages(measurement, touched);
  return (
    <View>
      <Datepicker
        isSquareLabel
        required
        isDefaultValue
        placeholder="Tanggal Ukur"
        date={measurement.tanggal_ukur}
        // The server refuses a date after today.
        maximumDate={new Date()}
        onDateChange={onDate}
        error={messages.tanggal_ukur}
      />
      {MEASUREMENT_FIELDS.map(([field, placeholder]) => (
        <Input
          key={field}
          isSquareLabel
          required
          placeholder={placeholder}
          keyboardType="decimal-pad"
          value={measurement[field]}
          onChangeText={(text) => onMeasurementText(field, text)}
          error={messages[field]}
        />
      ))}
      <Button accessibilityLabel="Simpan" onPress={onSubmitMeasurement} style={styles.submit}>
        Simpan
      </Button>
    </View>
  );
}
