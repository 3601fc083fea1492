/** A proof photo, ready for the intake body. */
export type ProofPhoto = {
  /** "data:" + MIME type + ";base64," + the picture's bytes, fitted within 1000 by 1000. */
  dataUri: string;
  /** The fitted picture's file: its local address, MIME type and "<modified>-MinumTTD" name. */
  file: { uri: string; type: string; name: string };
};

export type Camera = {
  /**
   * Opens the camera (only the camera, no cropping) for one photo. Resolves with null when the
   * user cancels, the camera is refused or fails, or the picture cannot be read.
   */
  takePhoto(): Promise<ProofPhoto | null>;
};
