/** Where a picture comes from. */
export enum ImageSource {
  gallery = 'gallery',
  camera = 'camera',
}

/** Picks one picture from the device; none when the user cancelled. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | undefined>;
}

/**
 * The browser's file input: the gallery is the file chooser for pictures, the camera the rear one where the
 * device has it. It answers on the input's `change` or `cancel` event.
 */
export function webImagePicker(doc: Document = document): ImagePicker {
  return {
    pickImage(source) {
      return new Promise<File | undefined>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === ImageSource.camera) input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.dataset.imagePicker = source;
        const answer = (file: File | undefined) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => answer(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => answer(undefined), { once: true });
        // Some browsers open the chooser only for an input that is in the page.
        doc.body.append(input);
        try {
          input.click();
        } catch (error) {
          input.remove();
          reject(error);
        }
      });
    },
  };
}

let picker: ImagePicker | undefined;

/** A native shell installs its own; `undefined` goes back to the browser's. */
export function registerImagePicker(next: ImagePicker | undefined): void {
  picker = next;
}

export function imagePicker(): ImagePicker {
  picker ??= webImagePicker();
  return picker;
}
