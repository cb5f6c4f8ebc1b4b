/** Hands a file the app made to the user: the share sheet on the device, a download in a browser. */
export interface FileSaver {
  saveFile(file: { readonly name: string; readonly text: string; readonly mimeType: string }): Promise<void>;
}
