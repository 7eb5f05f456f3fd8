/*
 * Renders a title clip by painting each frame on a new Picture and feeding its RGBA bytes to the
 * encoder. The size and rate must be set before initialize, and the file is read only after
 * finalize.
 */
import HME from 'h264-mp4-encoder';
import { clearMp4Times } from './mp4Times.js';
import { Picture, type Rgb } from './picture.js';

export interface TitleVideo {
  title: string;
  subtitle: string;
  background: Rgb;
  foreground: Rgb;
  seconds: number;
}

const WIDTH = 320;
const HEIGHT = 180;
const FPS = 10;

/** A short H.264 MP4 clip: the title on a coloured ground and a bar that moves across, drawn frame by frame. */
export async function titleVideo(video: TitleVideo): Promise<Uint8Array> {
  const encoder = await HME.createH264MP4Encoder();
  try {
    encoder.width = WIDTH;
    encoder.height = HEIGHT;
    encoder.frameRate = FPS;
    encoder.quantizationParameter = 30;
    encoder.initialize();
    const frames = video.seconds * FPS;
    for (let f = 0; f < frames; f++) {
      const pic = new Picture(WIDTH, HEIGHT, video.background);
      pic.centredText(video.title, 50, 3, video.foreground);
      pic.centredText(video.subtitle, 100, 2, video.foreground);
      // Spreads the bar's travel over the clip: with 30 frames x runs from 0 to 280, ending flush
      // right. Math.max avoids dividing by zero for a single frame.
      const x = Math.round(((WIDTH - 40) * f) / Math.max(1, frames - 1));
      pic.fillRect(x, 150, 40, 8, video.foreground);
      encoder.addFrameRgba(pic.data);
    }
    encoder.finalize();
    return clearMp4Times(new Uint8Array(encoder.FS.readFile(encoder.outputFilename)));
  } finally {
    // Releases the encoder even when a frame fails.
    encoder.delete();
  }
}
