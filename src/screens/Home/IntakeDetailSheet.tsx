/*
 * Shows one intake record in a modal whose visibility and content are owned by the parent; closing
 * only calls onClose. The one piece of state here is the address of the last photo that failed to
 * load. It is compared with the current record's photo on each render to choose between the photo
 * and the placeholder.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, View } from 'react-native';

import { Text } from '@/theme';

import { convertDate } from './convertDate';
import { shown, type IntakeRecord } from './historyRecords';
import { styles } from './styles';

const noImage = require('@/assets/images/pages/no-image.png');

type Props = { visible: boolean; record: IntakeRecord; width: number; onClose: () => void };

/** One intake in full: a sheet at the bottom over a dimmed screen, closed by tap or back key. */
export function IntakeDetailSheet({ visible, record, width, onClose }: Props) {
  // May be a server address or, for a waiting record, the device's own copy; null, undefined and
  // an empty string all count as no photo.
  const photo = record.bukti_ttd_photo;
  // A photo that cannot be loaded shows the placeholder as a missing one does.
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  // Remembering the address instead of a plain flag means a failure does not carry over to another
  // record. If photo A fails and a record with photo B is opened, the comparison is false and B
  // gets its own attempt, with no reset needed.
  const broken = Boolean(photo) && brokenUri === photo;
  // The bundled placeholder is already an image source and is passed as it is, while a photo's
  // address has to be wrapped in an object with uri.
  const source = photo && !broken ? { uri: photo } : noImage;

  // The dismiss area is a sibling of the sheet, not its parent, so a tap on the sheet itself does
  // not close it. onRequestClose covers the Android back key.
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
      aria-label="Detail Minum TTD"
    >
      <View style={styles.sheetVeil}>
        <Pressable
          style={styles.sheetDismiss}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Tutup"
        />
        <View style={[styles.sheet, { width }]} testID="intake-detail">
          <Text bold style={styles.sheetDate}>
            {record.created_at ? convertDate(record.created_at, true) : '-'}
          </Text>
          <Text style={styles.sheetLine}>
            {'Jumlah TTD yang diminum : '}
            <Text bold style={styles.sheetValue}>
              {shown(record.jumlah_ttd)}
            </Text>
          </Text>
          <Text style={styles.sheetLine}>
            {'Sumber TTD : '}
            <Text bold style={styles.sheetValue}>
              {shown(record.sumber_ttd?.nama)}
            </Text>
          </Text>
          <Text style={styles.sheetLine}>Bukti : </Text>
          <Image
            source={source}
            resizeMode="cover"
            onError={() => setBrokenUri(photo ?? null)}
            accessibilityLabel={photo && !broken ? 'Foto bukti' : 'Tidak ada foto bukti'}
            testID="proof-photo"
            style={styles.proof}
          />
          <Text style={styles.sheetLine}>
            {'Deskripsi : '}
            <Text bold style={styles.sheetValue}>
              {shown(record.keterangan)}
            </Text>
          </Text>
        </View>
      </View>
    </Modal>
  );
}
