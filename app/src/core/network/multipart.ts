/**
 * Appends a picture to a multipart form under its fixed file name, as a JPEG. The picture is wrapped
 * in a File so every runtime sends the given name (some drop the name argument for a bare Blob).
 */
export function appendJpeg(form: FormData, field: string, image: Blob, fileName: string): void {
  form.append(field, new File([image], fileName, { type: 'image/jpeg' }));
}

/** Booleans go as "true" or "false" in multipart forms. */
export function appendBoolean(form: FormData, field: string, value: boolean): void {
  form.append(field, value ? 'true' : 'false');
}
