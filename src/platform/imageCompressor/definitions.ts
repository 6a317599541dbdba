// Re-encoding a picture into a smaller JPEG file.
export interface CompressSettings {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its proportions, but not below these. */
  minWidth: number;
  minHeight: number;
  /** How often a failed compression is tried. */
  attempts: number;
}

export interface ImageCompressor {
  /**
   * The picture upright (its orientation data applied) as a new JPEG, with no
   * metadata copied; undefined when it could not be compressed.
   */
  compress(picture: Blob, settings: CompressSettings): Promise<Blob | undefined>;
}
