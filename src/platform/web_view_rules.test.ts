// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  acceptChannelMessage,
  argbToCss,
  consultPolicy,
  isFragmentJump,
  navigationTrigger,
  opensOutsideFrame,
  type NavigationRequest,
} from './web_view_rules';
import { LoadProgress, PROGRESS_WAITING_CAP } from './web_view_progress';

/**
 * One request serves the consultPolicy cases below, since that function hands it on without
 * reading its fields; only the policy's answer decides the result.
 */
const request: NavigationRequest = { url: 'https://site.example/a', isMainFrame: true, trigger: 'link', userInitiated: true, method: 'GET' };

describe('consultPolicy', () => {
  it('allows everything without a policy and keeps synchronous answers synchronous', () => {
    expect(consultPolicy(null, request)).toBe('navigate');
    // There is no await here, so toBe sees the returned value itself and an answer wrapped in a
    // promise would fail.
    expect(consultPolicy(() => 'prevent', request)).toBe('prevent');
    expect(consultPolicy(() => 'navigate', request)).toBe('navigate');
  });

  // The throw is caught around the call and the rejection by the second handler of then. 'maybe'
  // resolves normally but is not exactly 'navigate', so it becomes 'prevent'.
  it.each([
    ['a throwing policy', () => { throw new Error('boom'); }, 'prevent'],
    ['a rejecting policy', () => Promise.reject(new Error('boom')), 'prevent'],
    ['an async allow', () => Promise.resolve('navigate' as const), 'navigate'],
    ['an async answer of another kind', () => Promise.resolve('maybe' as unknown as 'navigate'), 'prevent'],
  ])('%s answers %s', async (_name, policy, expected) => {
    expect(await consultPolicy(policy, request)).toBe(expected);
  });

  it('passes the request through unchanged', () => {
    const seen: NavigationRequest[] = [];
    // The comma expression records the request, then answers 'prevent'. The policy runs inside the
    // call itself, so `seen` is filled before the next line without waiting.
    void consultPolicy((r) => (seen.push(r), 'prevent'), request);
    expect(seen).toEqual([request]);
  });
});

describe('navigationTrigger', () => {
  // With nothing set, classification falls through to 'script'. downloadRequest has to be null
  // here, because even an empty string counts as a download.
  const facts = { hashChange: false, formData: null, downloadRequest: null, sourceElement: null };
  // Returns the marked element still inside its parsed markup, so a button keeps its link to the
  // surrounding form. Markup without data-src would yield null despite the cast and be classified
  // as having no source.
  const el = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box.querySelector('[data-src]') as Element;
  };

  // The GET form has no formData, so only the button's `form` property reveals it. The scripted
  // fragment has no source element and is recognised by hashChange alone.
  it.each([
    ['a script', facts, 'script'],
    ['a link', { ...facts, sourceElement: el('<a data-src href="/x">x</a>') }, 'link'],
    ['a fragment link', { ...facts, hashChange: true, sourceElement: el('<a data-src href="#x">x</a>') }, 'fragment'],
    ['a scripted fragment', { ...facts, hashChange: true }, 'fragment'],
    ['a posted form', { ...facts, formData: new FormData() }, 'form'],
    ['a GET form button', { ...facts, sourceElement: el('<form><button data-src>go</button></form>') }, 'form'],
    ['a download', { ...facts, downloadRequest: '' }, 'download'],
  ] as const)('%s is "%s"', (_name, given, expected) => {
    expect(navigationTrigger(given)).toBe(expected);
  });
});

describe('opensOutsideFrame', () => {
  const click = { target: '', type: 'click' as const, button: 0, ctrlKey: false, metaKey: false, shiftKey: false };
  // An auxclick is decided by its button alone, and modifier keys are checked before the target.
  // Of the two plain names, 'news' is not in the frame list passed below and leaves the frame,
  // while 'inner' is listed and stays.
  it.each([
    ['no target', click, false],
    ['_self', { ...click, target: '_SELF' }, false],
    ['_blank', { ...click, target: '_blank' }, true],
    ['_top', { ...click, target: '_top' }, true],
    ['_parent', { ...click, target: '_parent' }, true],
    ['an unknown window name', { ...click, target: 'news' }, true],
    ['the name of a frame in the page', { ...click, target: 'inner' }, false],
    ['a ctrl click', { ...click, ctrlKey: true }, true],
    ['a shift click', { ...click, shiftKey: true }, true],
    ['a middle click', { ...click, type: 'auxclick' as const, button: 1 }, true],
    ['a right click', { ...click, type: 'auxclick' as const, button: 2 }, false],
  ])('%s: %s', (_name, given, expected) => {
    expect(opensOutsideFrame(given, ['inner'])).toBe(expected);
  });
});

describe('acceptChannelMessage', () => {
  // The source is compared by identity, so two distinct plain objects are enough to act as two
  // windows.
  const frame = { name: 'frame' };
  const other = { name: 'other' };
  const site = 'https://site.example';
  const channels = new Set(['LanfanAuth', 'LanfanShare']);
  const message = { lanfanChannel: 'LanfanAuth', message: 'tok' };

  it('accepts a registered channel message from the frame with the site origin', () => {
    expect(acceptChannelMessage({ source: frame, origin: site, data: message }, frame, site, channels)).toEqual({
      channel: 'LanfanAuth',
      text: 'tok',
    });
  });

  // Each row spoils one condition of the accepted message above, so one check accounts for each
  // null. The look-alike origin begins with the site's origin and would pass a prefix test; the
  // full comparison refuses it.
  it.each([
    ['another window', { source: other, origin: site, data: message }],
    ['another origin in the frame', { source: frame, origin: 'https://evil.example', data: message }],
    ['a look-alike origin', { source: frame, origin: 'https://site.example.evil.example', data: message }],
    ['no source', { source: null, origin: site, data: message }],
    ['an unknown channel', { source: frame, origin: site, data: { lanfanChannel: 'Other', message: 'x' } }],
    ['a message that is not text', { source: frame, origin: site, data: { lanfanChannel: 'LanfanAuth', message: 1 } }],
    ['plain text data', { source: frame, origin: site, data: 'LanfanAuth:tok' }],
  ])('refuses %s', (_name, event) => {
    expect(acceptChannelMessage(event, frame, site, channels)).toBeNull();
  });

  it('refuses everything while no frame is attached', () => {
    // Source and frame are both undefined and would match each other, so the refusal depends on
    // the null check that comes before the comparison.
    expect(acceptChannelMessage({ source: undefined, origin: site, data: message }, undefined, site, channels)).toBeNull();
  });
});

describe('isFragmentJump', () => {
  // Addresses are compared with their fragments cleared, and the query still counts. Going from
  // #one to the bare address is no jump, because the next address must carry a fragment itself.
  it.each([
    ['https://s.example/a?x=1', 'https://s.example/a?x=1#top', true],
    ['https://s.example/a#one', 'https://s.example/a#two', true],
    ['https://s.example/a', 'https://s.example/a', false],
    ['https://s.example/a#one', 'https://s.example/a', false],
    ['https://s.example/a', 'https://s.example/b#top', false],
    ['https://s.example/a?x=1', 'https://s.example/a?x=2#top', false],
    [null, 'https://s.example/a#top', false],
  ])('%s → %s: %s', (current, next, expected) => {
    expect(isFragmentJump(current, next)).toBe(expected);
  });
});

it('turns ARGB colours into CSS', () => {
  expect(argbToCss(0xfff3f5f9)).toBe('rgb(243, 245, 249)');
  expect(argbToCss(0xff0b0e14)).toBe('rgb(11, 14, 20)');
  // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502. Full alpha takes the
  // shorter rgb form, as in the two lines above.
  expect(argbToCss(0x80ffffff)).toBe('rgba(255, 255, 255, 0.502)');
});

describe('LoadProgress', () => {
  it('starts at 10, creeps up without passing the waiting cap, and ends at 100', () => {
    const progress = new LoadProgress();
    progress.start();
    expect(progress.value.value).toBe(10);
    const seen: number[] = [];
    // The first ticks give 13, 16, 19 and 22; the steps then shrink to the minimum of 1, and 50 is
    // reached on tick 26. The remaining ticks show that the value stays there.
    for (let i = 0; i < 500; i++) {
      progress.tick();
      seen.push(progress.value.value);
    }
    expect(seen[0]).toBeGreaterThan(10);
    // Equal neighbours must be allowed, because the value repeats once it reaches the cap.
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1]!)).toBe(true);
    expect(Math.max(...seen)).toBe(PROGRESS_WAITING_CAP);
    progress.content();
    expect(progress.value.value).toBe(80);
    progress.finish();
    expect(progress.value.value).toBe(100);
    // finish has cleared the running flag, so a late tick or content call returns before touching
    // the value.
    progress.tick();
    progress.content();
    expect(progress.value.value).toBe(100);
  });

  it('stays where it stands once stopped', () => {
    const progress = new LoadProgress();
    progress.start();
    progress.tick();
    // This is 13 after one tick. If stop left the load running, the content call below would raise
    // it to 80.
    const at = progress.value.value;
    progress.stop();
    progress.tick();
    progress.content();
    expect(progress.value.value).toBe(at);
  });
});
