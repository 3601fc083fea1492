import { Image, Pressable, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  Button,
  Datepicker,
  Input,
  Loader,
  RadioGroup,
  Select,
  TitleBar,
  type SelectValue,
} from '@/components';
import type { ReferenceItem } from '@/store/app';
import { colors, MaterialCommunityIcons, Text } from '@/theme';

import { MESSAGES, type IntakeForm, type MeasurementForm } from './forms';
import { styles } from './styles';

export type Mode = 0 | 1;
const MODES = ['Minum TTD', 'Ukur'] as const;

export type IntakeTouched = { jumlah_ttd: boolean; sumber_ttd: boolean; keterangan: boolean };
export type MeasurementTouched = { tanggal_ukur: boolean; bb: boolean; tb: boolean; hb: boolean };

type Props = {
  mode: Mode;
  onMode: (mode: Mode) => void;
  sources: ReferenceItem[];
  intake: IntakeForm;
  intakeTouched: IntakeTouched;
  onIntakeText: (field: 'jumlah_ttd' | 'keterangan', text: string) => void;
  onSource: (value: SelectValue) => void;
  onPhoto: () => void;
  onSubmitIntake: () => void;
  measurement: MeasurementForm;
  measurementTouched: MeasurementTouched;
  onMeasurementText: (field: 'bb' | 'tb' | 'hb', text: string) => void;
  onDate: (date: Date | undefined) => void;
  onSubmitMeasurement: () => void;
  isLoading: boolean;
};

/** The measurement's number fields in their order: member, placeholder, message when empty. */
const MEASUREMENT_FIELDS = [
  ['bb', 'BB', MESSAGES.bbRequired],
  ['tb', 'TB', MESSAGES.tbRequired],
  ['hb', 'HB', MESSAGES.hbRequired],
] as const;

/** A required field's message, once it was touched and while it is empty. */
const required = (touched: boolean, value: string, message: string) =>
  touched && value === '' ? message : undefined;

export function MinumTtdView(props: Props) {
  const { mode, onMode, isLoading } = props;
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <TitleBar title="Minum TTD & Ukur" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <RadioGroup
          underline
          items={MODES}
          selectedIndex={mode}
          onChange={(position) => onMode(position === 1 ? 1 : 0)}
          style={styles.modes}
        />
        {mode === 0 ? <IntakeFields {...props} /> : <MeasurementFields {...props} />}
      </ScrollView>
      <Loader visible={isLoading} />
    </SafeAreaView>
  );
}

function IntakeFields({
  sources,
  intake,
  intakeTouched,
  onIntakeText,
  onSource,
  onPhoto,
  onSubmitIntake,
}: Props) {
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
        error={required(intakeTouched.jumlah_ttd, intake.jumlah_ttd, MESSAGES.countRequired)}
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

function MeasurementFields({
  measurement,
  measurementTouched: touched,
  onMeasurementText,
  onDate,
  onSubmitMeasurement,
}: Props) {
  return (
    <View>
      <Datepicker
        isSquareLabel
        required
        isDefaultValue
        placeholder="Tanggal Ukur"
        date={measurement.tanggal_ukur}
        onDateChange={onDate}
      />
      {MEASUREMENT_FIELDS.map(([field, placeholder, message]) => (
        <Input
          key={field}
          isSquareLabel
          required
          placeholder={placeholder}
          keyboardType="number-pad"
          value={measurement[field]}
          onChangeText={(text) => onMeasurementText(field, text)}
          error={required(touched[field], measurement[field], message)}
        />
      ))}
      <Button accessibilityLabel="Simpan" onPress={onSubmitMeasurement} style={styles.submit}>
        Simpan
      </Button>
    </View>
  );
}
