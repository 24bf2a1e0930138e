export type PickedImage = {
  /** Local address of the square 300 x 300 picture (a file: or blob:/data: address on the web). */
  uri: string;
  /** The picked file's own name, used for its extension. */
  fileName: string;
  mimeType: string;
};

export type ImagePickResult =
  | { kind: 'picked'; image: PickedImage }
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string };

export interface ImagePicker {
  /** Lets the user pick a picture, cropped square and resized to 300 x 300. */
  pickSquareImage(): Promise<ImagePickResult>;
}
