import { SHARE_SAMPLES } from '../../src/pages/KitPage/shareSamples';
import { createSharePayload, type SharePayload } from '../../src/share/models/sharePayload';
import { shareService } from '../../src/share/service/shareService';
import { installTheme } from '../../src/widgets/theme/installTheme';

/** The sample summary grown to about 3,000 characters of markdown, as a month's summary can be. */
function longSummary(): SharePayload {
  const sample = SHARE_SAMPLES.summary;
  const sections: string[] = [];
  for (let week = 1; sections.join('\n\n').length < 3000; week++) sections.push(sample.body.replace('这一周的主线', `第${week}周的主线`));
  return createSharePayload({ ...sample, body: sections.join('\n\n') });
}

const payloads: Record<string, () => SharePayload> = {
  thought: () => SHARE_SAMPLES.thought,
  insight: () => SHARE_SAMPLES.insight,
  achievement: () => SHARE_SAMPLES.achievement,
  summary: longSummary,
};

/** From the tap to the PNG written to the temporary directory, as the poster target does it. */
export async function run(kind: string, pixelRatio: number): Promise<{ ms: number; bytes: number }> {
  installTheme();
  const payload = payloads[kind]!();
  const start = performance.now();
  const { bytes } = await shareService.capture(shareService.buildCard(payload), pixelRatio);
  return { ms: performance.now() - start, bytes: bytes.length };
}
