// Draws the home-screen widget's pictures off the main thread.
import { renderPicture, type WidgetPicture } from './vemu-home-widget';

interface Job {
  id: number;
  picture: WidgetPicture;
  ratio: number;
}

self.onmessage = async (e: MessageEvent<Job>) => {
  const { id, picture, ratio } = e.data;
  try {
    const png = await renderPicture(picture, ratio);
    self.postMessage({ id, png });
  } catch (err) {
    // A failure is answered under the job's id too, so the sender can match it even when
    // overlapping jobs finish out of order.
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
