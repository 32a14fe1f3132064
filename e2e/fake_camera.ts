import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

export interface FakeVideo {
  readonly width: number;
  readonly height: number;
  readonly frames: number;
}

const white = 235;
const black = 16;
const quietModules = 4;

/**
 * The luma plane of one picture: the QR code of the text, black on white,
 * centred and as large as the picture's height allows, with its quiet zone.
 */
function qrPicture(text: string, { width, height }: FakeVideo): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * quietModules;
  const scale = Math.floor((Math.min(width, height) * 0.9) / side);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = new Uint8Array(width * height).fill(white);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + column * scale;
        luma.fill(black, start, start + scale);
      }
    }
  }
  return luma;
}

/**
 * Writes a raw YUV 4:2:0 video (the Y4M format that Chromium's fake camera
 * plays in a loop) whose every frame shows the QR code of the text.
 */
export async function writeQrVideo(file: string, text: string, video: FakeVideo = { width: 640, height: 480, frames: 5 }): Promise<void> {
  const { width, height, frames } = video;
  const luma = qrPicture(text, video);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)];
  for (let frame = 0; frame < frames; frame++) parts.push(frameHeader, luma, chroma);
  await writeFile(file, Buffer.concat(parts));
}
