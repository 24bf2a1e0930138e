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

/** Name and content type a file part is sent with. */
export type FormFileMeta = { name: string; type: string };

/** What went into the form: the picture's bytes, or an empty part. */
export type FormFileKind = 'file' | 'empty';

export interface ImagePicker {
  /** Lets the user pick a picture, cropped square and resized to 300 x 300. */
  pickSquareImage(): Promise<ImagePickResult>;
  /**
   * Adds a picture to a multipart form as a file part: one this picker returned, or an
   * http(s) address (read from there). Any other address, or "", gives an empty part.
   */
  appendFormFile(
    form: FormData,
    field: string,
    uri: string,
    meta: FormFileMeta,
  ): Promise<FormFileKind>;
}
