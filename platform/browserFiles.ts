// The browser's file chooser and file reading, shared by the web faces of the pickers.

export interface ChooserOptions {
  /** The input's `accept` list, such as "image/*"; "" takes any file. */
  accept: string;
  multiple: boolean;
}

/**
 * Opens the browser's file chooser; gives the chosen files in the chooser's order, or null when
 * the user closes it without choosing.
 */
export function chooseFiles({ accept, multiple }: ChooserOptions): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept) input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files?.length ? Array.from(input.files) : null), {
      once: true,
    });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The file's bytes as Base64 without any data-URI prefix, read by the browser's FileReader. */
export function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = reader.result;
      if (typeof dataUrl !== 'string') {
        reject(new Error('file read gave no text'));
        return;
      }
      const comma = dataUrl.indexOf(',');
      resolve(comma >= 0 ? dataUrl.slice(comma + 1) : '');
    };
    reader.onerror = () => reject(reader.error ?? new Error('file read failed'));
    reader.readAsDataURL(file);
  });
}

/** The first `count` bytes of the file, read without the rest. */
export function leadingBytes(file: Blob, count: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('file read failed'));
    reader.readAsArrayBuffer(file.slice(0, count));
  });
}

/**
 * A blob: address that is let go at once: it only names the file, its name riding along as its
 * fragment, for a location whose last dot tells the file's type.
 */
export function passingAddress(file: Blob): string {
  const address = URL.createObjectURL(file);
  URL.revokeObjectURL(address);
  return address;
}
