import type { UploadFileType } from './upload_file_type'

/** Sends one file to the object store. */
export interface UploadTransport {
  /** Reports whole percentages while bytes go out; resolves with the stored address, rejects on failure. */
  upload(path: string, fileType: UploadFileType, onProgress: (percent: number) => void): Promise<string>
}

/**
 * Stands in until the object-store upload lands: it reports progress in steps on a timer and completes
 * with the file's own local address, so a picked picture shows from the device.
 */
export class SimulatedUploadTransport implements UploadTransport {
  constructor(
    private readonly stepMs = 200,
    private readonly step = 12,
  ) {}

  upload(path: string, _fileType: UploadFileType, onProgress: (percent: number) => void): Promise<string> {
    return new Promise((resolve) => {
      let percent = 0
      const tick = () => {
        percent = Math.min(100, percent + this.step)
        onProgress(percent)
        if (percent >= 100) resolve(path)
        else setTimeout(tick, this.stepMs)
      }
      setTimeout(tick, this.stepMs)
    })
  }
}
