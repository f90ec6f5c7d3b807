// The file type of a picked file: the extension of its location, in lower case, without the dot.

/** The text after the last "." of the location, lower case; a location without a dot gives itself. */
export function fileTypeFromLocation(location: string): string {
  const dot = location.lastIndexOf('.');
  return (dot < 0 ? location : location.slice(dot + 1)).toLowerCase();
}

/**
 * Pickers in a browser hand back `blob:` or `data:` URLs, which carry no extension: for those the
 * file's own name stands in for its location, and a name without a dot has no type.
 */
export function pickedFileType(location: string, name: string | null | undefined): string {
  if (!/^(blob|data):/i.test(location)) return fileTypeFromLocation(location);
  return name && name.includes('.') ? fileTypeFromLocation(name) : '';
}
