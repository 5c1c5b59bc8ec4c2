import { describe, expect, it } from 'vitest';
import { composeFrameDocument, followAction, isPackagedKey, requestUrlOf } from './frame-document';

const base = 'http://127.0.0.1:4173/';

describe('the frame document', () => {
  it.each([
    ['a full page', '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>T</title></head><body>x</body></html>', '<!doctype html><html lang="en"><head>§<meta charset="utf-8">'],
    ['a page without head', '<!DOCTYPE html><html><body>x</body></html>', '<!DOCTYPE html><html>§<body>'],
    ['a bare fragment', '<p>x</p>', '§<p>x</p>'],
    ['a head with attributes, not a header', '<header></header><head id="h"><title>T</title></head>', '<header></header><head id="h">§<title>'],
  ])('puts the base and the bridge first in %s, after the doctype', (_name, html, expected) => {
    const inserted = '<base href="http://127.0.0.1:4173/p/index.html"><script>bridge()</script>';
    expect(composeFrameDocument(html, 'http://127.0.0.1:4173/p/index.html', 'bridge()')).toContain(expected.replace('§', inserted));
  });

  it('keeps the base address inside its attribute', () => {
    expect(composeFrameDocument('<p>', 'http://h/a"b&c', '')).toContain('<base href="http://h/a&quot;b&amp;c">');
  });
});

describe('addresses of the page', () => {
  it.each([
    [`${base}downloaded_assets/p/more.html`, 'asset:///downloaded_assets/p/more.html'],
    [`${base}downloaded_assets/p/more.html?x=1#top`, 'asset:///downloaded_assets/p/more.html?x=1#top'],
    ['https://brightmeadow.example/privacy', 'https://brightmeadow.example/privacy'],
    ['http://127.0.0.1:9999/downloaded_assets/p/more.html', 'http://127.0.0.1:9999/downloaded_assets/p/more.html'],
    ['mailto:hello@brightmeadow.example', 'mailto:hello@brightmeadow.example'],
  ])('%s is asked about as %s', (absolute, request) => {
    expect(requestUrlOf(absolute, base)).toBe(request);
  });

  it.each([
    ['asset:///downloaded_assets/p/more.html?x=1#top', { kind: 'load', key: 'downloaded_assets/p/more.html' }],
    ['mailto:hello@brightmeadow.example', { kind: 'handOff' }],
    ['MAILTO:hello@brightmeadow.example', { kind: 'handOff' }],
    ['tel:+15550100', { kind: 'handOff' }],
    ['sms:+15550100', { kind: 'handOff' }],
    ['PLINDOV3://audioplayer', { kind: 'unsupported' }],
    ['market://details?id=com.brightmeadow.sounds', { kind: 'unsupported' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'unsupported' }],
    ['https://brightmeadow.example/', { kind: 'unsupported' }],
    ['file:///sdcard/page.html', { kind: 'unsupported' }],
    ['javascript:alert(1)', { kind: 'unsupported' }],
    ['no scheme', { kind: 'unsupported' }],
  ])('an allowed %s is followed as %o', (url, action) => {
    expect(followAction(url)).toEqual(action);
  });

  it.each([
    ['downloaded_assets/p/index.html', true],
    ['assets/error_page.html', true],
    ['src/app/main.tsx', false],
    ['index.html', false],
    ['downloaded_assets/../src/app/main.tsx', false],
    ['downloaded_assets//x.html', false],
  ])('%s is a packaged page: %s', (key, packaged) => {
    expect(isPackagedKey(key)).toBe(packaged);
  });
});
