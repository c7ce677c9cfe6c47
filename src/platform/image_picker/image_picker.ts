// The device's pickers of images: the photo gallery and the camera.

export type ImageSource = "gallery" | "camera";

export interface ImagePicker {
  /**
   * Lets the user pick images: any number from the gallery, one photo from the camera. Gives the files in
   * the order picked, none when the user cancels. Call it from a tap: browsers open pickers only then.
   */
  pickImages(source: ImageSource): Promise<File[]>;
  /** The one image picked from the gallery, or null when the chooser was closed without one. Call it from a tap. */
  pickImage(): Promise<File | null>;
}
