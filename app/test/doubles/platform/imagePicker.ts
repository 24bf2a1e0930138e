import type {
  FormFileKind,
  FormFileMeta,
  ImagePickResult,
  ImagePicker,
  PickedImage,
} from '@/platform/imagePicker/types';

/** A picker that returns the queued results; records the file parts it is asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly results: ImagePickResult[] = [];
  picks = 0;
  readonly parts: { field: string; uri: string; meta: FormFileMeta; kind: FormFileKind }[] = [];

  /** Queues a picked picture with the given file name. */
  willPick(fileName: string, uri = `file:///cache/${fileName}`): PickedImage {
    const image = { uri, fileName, mimeType: 'image/jpeg' };
    this.results.push({ kind: 'picked', image });
    return image;
  }

  async pickSquareImage(): Promise<ImagePickResult> {
    this.picks += 1;
    return this.results.shift() ?? { kind: 'cancelled' };
  }

  async appendFormFile(
    form: FormData,
    field: string,
    uri: string,
    meta: FormFileMeta,
  ): Promise<FormFileKind> {
    const kind: FormFileKind = uri === '' ? 'empty' : 'file';
    form.append(field, kind === 'empty' ? '' : `<${uri}>`);
    this.parts.push({ field, uri, meta, kind });
    return kind;
  }
}
