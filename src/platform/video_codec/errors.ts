/** Raised when a video cannot be converted on this device. */
export class VideoConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoConversionError';
  }
}
