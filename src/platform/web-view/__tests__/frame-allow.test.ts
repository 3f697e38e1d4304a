import { browserFrameFeatures, frameAllow } from '../frame-allow';

describe("the preview frame's allow", () => {
  const allow = "camera; microphone 'self'; web-share; ; payment";
  it.each<[string, readonly string[] | null, string]>([
    ['a browser that cannot say keeps the list', null, allow],
    [
      'a browser without Web Share drops it alone',
      ['camera', 'microphone', 'payment'],
      "camera; microphone 'self'; payment",
    ],
    ['a browser that knows none delegates nothing', [], ''],
    [
      'a browser that knows all keeps each, empty entries out',
      ['camera', 'microphone', 'web-share', 'payment'],
      "camera; microphone 'self'; web-share; payment",
    ],
  ])('%s', (_name, known, expected) => {
    expect(frameAllow(allow, known)).toBe(expected);
  });

  it.each<[string, unknown, readonly string[] | null]>([
    ['a list of names', { featurePolicy: { features: () => ['camera'] } }, ['camera']],
    ['no policy object', {}, null],
    ['an answer that is no list', { featurePolicy: { features: () => 'camera' } }, null],
    ['a list with other values', { featurePolicy: { features: () => ['camera', 7] } }, null],
    [
      'a call that throws',
      {
        featurePolicy: {
          features: () => {
            throw new Error('denied');
          },
        },
      },
      null,
    ],
  ])('reads the browser’s features from %s', (_name, doc, expected) => {
    expect(browserFrameFeatures(doc as Document)).toEqual(expected);
  });
});
