/** A proof photo, ready for the intake body. */
export type ProofPhoto = {
  /** "data:" + MIME type + ";base64," + the picture's bytes, fitted within 1000 by 1000. */
  dataUri: string;
  /** The fitted picture's file: its local address, MIME type and "<modified>-MinumTTD" name. */
  file: { uri: string; type: string; name: string };
};

/**
 * How taking a photo ended: a photo; none (the user cancelled, the camera was refused or failed);
 * or a file that is no picture (the browser lets any file be chosen).
 */
export type PhotoResult =
  { kind: 'taken'; photo: ProofPhoto } | { kind: 'none' } | { kind: 'not-a-photo' };

export type Camera = {
  /** Opens the camera (only the camera, no cropping) for one photo. Never rejects. */
  takePhoto(): Promise<PhotoResult>;
};
