/*
 * Draws the user's identity from a record that may still be null. Each field is read with optional
 * chaining and passed through shown, so the card keeps its full layout before the record arrives.
 */
import { View } from 'react-native';

import { Avatar } from '@/components';
import type { UserRecord } from '@/store/app';
import { Text } from '@/theme';

import { shown } from './historyRecords';
import { styles } from './styles';

type Props = { user: UserRecord | null; width: number };

/** The identity card: picture, name and the three lines, each missing value written "-". */
export function UserCard({ user, width }: Props) {
  // The picture grows only above 480: a width of 480 gives 60, 481 gives 70.
  const side = width > 480 ? 70 : 60;
  // The name falls back to "Anonymous" instead of "-", also when it is an empty string. With no
  // user the birth line reads "Tanggal Lahir : -, -".
  return (
    <View style={[styles.card, { width: width - 20 }]} testID="user-card">
      <Avatar uri={user?.image_url} size={side} style={styles.photo} />
      <View style={styles.identity}>
        <Text bold numberOfLines={2} style={styles.name}>
          {user?.fullname ? user.fullname : 'Anonymous'}
        </Text>
        <Text style={styles.detail}>{`NIK : ${shown(user?.nik)}`}</Text>
        <Text style={styles.detail}>
          {`Tanggal Lahir : ${shown(user?.tempat_lahir)}, ${shown(user?.tanggal_lahir)}`}
        </Text>
        <Text style={styles.detail}>{`Alamat : ${shown(user?.alamat)}`}</Text>
      </View>
    </View>
  );
}
