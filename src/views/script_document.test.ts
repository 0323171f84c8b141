// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shownText } from '../platform/shown_text';
import { ScriptChoice } from '../state/script_choice';
import { hantConverter } from '../util/hant_convert';
import { DocumentScript } from './document_converter';
import { startDocumentScript } from './script_document';
import { startScript } from './script_start';

/**
 * `DocumentScript` takes a converter that is already built, so the cases of the first group need
 * no loader and `start()` converts before it returns.
 */
const tw = hantConverter('tw');
/** Mutation observers report on a microtask; one macrotask later every report is in. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let converter: DocumentScript;
// Each element stands for one rule: text and a readable attribute, a placeholder beside a typed
// value, a textarea, code, text marked `translate="no"`, and a text whose characters are the same
// in both scripts.
beforeEach(() => {
  document.documentElement.lang = 'zh-CN';
  document.body.innerHTML = `
    <h1 id="title" title="头发护理">发展之后</h1>
    <input id="field" placeholder="搜索新闻" value="发展">
    <textarea id="area">头发</textarea>
    <code id="code">发展</code>
    <p id="kept" translate="no">简体</p>
    <p id="name">ABC News · SBS 中文</p>`;
  converter = new DocumentScript(document);
});
// This runs after every test in the document, also where this converter was never started or was
// already stopped by the test, so `stop()` has to be harmless in both cases.
afterEach(() => converter.stop());

const text = (id: string) => document.getElementById(id)!.textContent;

describe('DocumentScript', () => {
  it('converts the text and readable attributes, and leaves typed values, code and marked text alone', () => {
    converter.start(tw);
    expect(text('title')).toBe('發展之後');
    expect(document.getElementById('title')!.title).toBe('頭髮護理');
    expect(document.getElementById('field')!.getAttribute('placeholder')).toBe('搜索新聞');
    expect((document.getElementById('field') as HTMLInputElement).value).toBe('发展');
    expect(text('area')).toBe('头发');
    expect(text('code')).toBe('发展');
    expect(text('kept')).toBe('简体');
    expect(text('name')).toBe('ABC News · SBS 中文');
    expect(shownText('分享内容')).toBe('分享內容');
  });

  it('converts what is added or changed later, also inside shadow roots made later', async () => {
    converter.start(tw);
    const added = document.createElement('p');
    added.textContent = '系统维护';
    added.setAttribute('aria-label', '关系');
    document.body.append(added);
    // This edits the existing text node, which a mutation observer reports as character data,
    // while the appended paragraph is reported as a child list change. Both kinds have to be
    // followed.
    document.getElementById('title')!.firstChild!.nodeValue = '以后再说';
    const host = document.createElement('div');
    document.body.append(host);
    const shadow = host.attachShadow({ mode: 'open' });
    // The first wait lets the report about the new host come in while its shadow root is still
    // empty. The text set afterwards is invisible to an observer of the document, as observers do
    // not see into shadow trees, so the root itself must be watched by then.
    await settled();
    shadow.innerHTML = '<span>取消发送</span>';
    await settled();
    expect(added.textContent).toBe('系統維護');
    expect(added.getAttribute('aria-label')).toBe('關係');
    expect(text('title')).toBe('以後再說');
    expect(shadow.textContent).toBe('取消發送');
  });

  it('puts the originals back on stop, but not over text changed since', async () => {
    converter.start(tw);
    const name = document.getElementById('name')!;
    // Replaces the text that was there at `start()`. The original to put back is now this newer
    // text, not "ABC News · SBS 中文".
    name.textContent = '新的头条';
    await settled();
    expect(name.textContent).toBe('新的頭條');
    converter.stop();
    expect(text('title')).toBe('发展之后');
    expect(document.getElementById('title')!.title).toBe('头发护理');
    expect(name.textContent).toBe('新的头条');
    expect(shownText('分享内容')).toBe('分享内容');
    // A change made after `stop()` has to stay as written, which shows that observing has ended
    // and not just that the originals were restored.
    name.textContent = '发展';
    await settled();
    expect(name.textContent).toBe('发展');
  });
});

describe('startDocumentScript', () => {
  // The choice is shared by the whole module and the attributes sit on <html>, which the rebuilt
  // body does not replace, so both would leak into the next test.
  afterEach(() => {
    ScriptChoice.shown.value = 'hans';
    document.documentElement.removeAttribute('data-script-ready');
    delete document.documentElement.dataset.script;
  });

  it('marks the document Traditional once it is converted, and follows later changes', async () => {
    ScriptChoice.shown.value = 'hant-hk';
    // The promise resolves after the first conversion, so the checks below need no extra wait.
    const stop = await startDocumentScript(document, async () => hantConverter('hk'));
    const root = document.documentElement;
    expect([root.dataset.script, root.lang]).toEqual(['hant', 'zh-Hant-HK']);
    expect(text('title')).toBe('發展之後');
    ScriptChoice.shown.value = 'hans';
    await settled();
    expect([root.dataset.script, root.lang, text('title')]).toEqual([undefined, 'zh-CN', '发展之后']);
    stop();
  });

  it('leaves the document in Simplified when the converter cannot be loaded', async () => {
    ScriptChoice.shown.value = 'hant-tw';
    const stop = await startDocumentScript(document, () => Promise.reject(new Error('offline')));
    expect(text('title')).toBe('发展之后');
    stop();
  });
});

describe('startScript', () => {
  afterEach(() => {
    ScriptChoice.shown.value = 'hans';
    document.documentElement.removeAttribute('data-script-ready');
    delete document.documentElement.dataset.script;
  });

  it('a Simplified start marks the document ready and converts nothing', async () => {
    // Plays the part of a first paint that guessed Traditional; a Simplified start has to delete
    // the mark again.
    document.documentElement.dataset.script = 'hant';
    await startScript(document);
    expect([document.documentElement.dataset.script, document.documentElement.hasAttribute('data-script-ready'), text('title')]).toEqual([
      undefined,
      true,
      '发展之后',
    ]);
  });

  it('a Traditional start marks the document ready only once it is converted', async () => {
    ScriptChoice.shown.value = 'hant-tw';
    // Not awaited yet: the part of `startScript` before its first await has already run, so the
    // document is marked `hant` but not ready.
    const started = startScript(document);
    expect([document.documentElement.dataset.script, document.documentElement.hasAttribute('data-script-ready')]).toEqual(['hant', false]);
    await started;
    expect([document.documentElement.hasAttribute('data-script-ready'), text('title')]).toEqual([true, '發展之後']);
  });
});

describe('the document language', () => {
  afterEach(() => {
    ScriptChoice.shown.value = 'hans';
  });

  it('keeps naming the script shown when something else sets it', async () => {
    ScriptChoice.shown.value = 'hant-tw';
    const stop = await startDocumentScript(document, async () => hantConverter('tw'));
    // The observer on `lang` answers on a microtask, hence the wait. Its own correction causes one
    // more report, which finds the right value and writes nothing, so there is no loop.
    document.documentElement.lang = 'zh-CN';
    await settled();
    expect(document.documentElement.lang).toBe('zh-Hant-TW');
    stop();
  });
});
