import { beforeEach, describe, expect, it } from 'vitest';
import { installNativeBridge } from '../../nativeBridge';

let answer: () => Promise<unknown> = async () => undefined;
const calls = installNativeBridge({ WeChatShare: ['share'] }, () => answer());
const { WeChatShare, isWeChatScene } = await import('.');

const OPTIONS = {
  scene: 'WXSenceTimeline',
  type: 0,
  title: '任务',
  href: 'https://share.test/t/1',
  imageUrl: 'https://share.test/thumb.png',
  summary: '分享得积分',
} as const;

describe('WeChatShare', () => {
  beforeEach(() => {
    calls.length = 0;
    answer = async () => undefined;
  });

  it('sends the share to the native side with the options as given', async () => {
    await expect(WeChatShare.share(OPTIONS)).resolves.toBeUndefined();
    expect(calls).toEqual([{ plugin: 'WeChatShare', method: 'share', options: OPTIONS }]);
  });

  it('rejects with the native failure, such as a cancel', async () => {
    answer = () => Promise.reject(new Error('the share was cancelled'));
    await expect(WeChatShare.share(OPTIONS)).rejects.toThrow('the share was cancelled');
  });

  it.each([
    ['WXSceneSession', true],
    ['WXSenceTimeline', true],
    // The share sheet's spelling is the one passed; the SDK's own spelling is not a name it sends.
    ['WXSceneTimeline', false],
    ['', false],
  ])('knows %s as a scene: %s', (scene, known) => {
    expect(isWeChatScene(scene)).toBe(known);
  });
});
