import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const defaultAvatar = require('@/assets/images/avatar/avatar.png');

export type AvatarProps = {
  /** Address of the picture; the default avatar stands in while it is missing. */
  uri?: string | null;
  size: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

/**
 * A round profile picture. Once the picture has failed to load, the default avatar stays for
 * as long as the control is mounted, so a broken address does not flicker on every redraw.
 */
export function Avatar({ uri, size, style, testID = 'profile-photo' }: AvatarProps) {
  const [usable, setUsable] = useState(true);
  const source = uri && usable ? { uri } : defaultAvatar;
  return (
    <Image
      testID={testID}
      accessibilityLabel="Foto profil"
      source={source}
      onError={() => setUsable(false)}
      style={[style, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}
