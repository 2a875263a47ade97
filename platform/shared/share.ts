export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** Uniform type identifier (for example "com.adobe.pdf"). */
  UTI: string;
}
