/** The model recordings' contours, made by the content tools and packaged as "assets/contours.json". */
import type { AssetReader } from '../storage/packagedFiles';
import type { UtteranceContour } from './contour';

export const MODEL_CONTOURS = 'assets/contours.json';

let loading: Promise<Record<string, UtteranceContour>> | null = null;

/** The contour of an expression's recording; the file is read once, and again after a failure. */
export async function modelContour(read: AssetReader, appId: bigint | null): Promise<UtteranceContour> {
  loading ??= read(MODEL_CONTOURS).then((text) => JSON.parse(text) as Record<string, UtteranceContour>);
  let contours: Record<string, UtteranceContour>;
  try {
    contours = await loading;
  } catch (error) {
    loading = null;
    throw error;
  }
  const contour = contours[`audios/${appId}.mp3`];
  if (!contour) throw new Error(`${MODEL_CONTOURS} holds no contour for expression ${appId}`);
  return contour;
}
