// Handing files to the user: the system share sheet, a download, the photo gallery.

/** Where the tapped view lies, in page pixels: the share sheet's popover points there on tablets. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Share {
  /**
   * Offers one file through the system share sheet. True when it was shared, or handed over as a download
   * where the sheet cannot take it; false when the user closed the sheet. Other failures reach the caller.
   */
  shareFile(file: File, origin?: ShareOrigin): Promise<boolean>;
  /** Saves the file through the browser's downloads. */
  download(file: File): void;
}

export interface Gallery {
  /** Whether saving to the gallery is allowed without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks for the permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Saves an image file where the user keeps pictures. */
  saveImage(file: File): Promise<void>;
}
