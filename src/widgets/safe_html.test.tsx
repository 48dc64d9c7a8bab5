/*
 * Checks the cleaning of service HTML from two sides: the address rules are called directly, and
 * whole fragments go through sanitizeHtml. Most cleaned markup is parsed again and queried as a
 * tree, so the assertions depend on what a browser would build and not on how the text is written.
 * The cases cover what is kept, what is dropped, how addresses are judged and how relative ones
 * are resolved.
 */
import { describe, expect, it } from 'vitest';
import { allowedHref, allowedSrc, sanitizeHtml } from './safe_html.tsx';

const resolve = (url: string) => `https://api.test${url.startsWith('/') ? '' : '/'}${url}`;

function parse(html: string): HTMLElement {
  // A separate document: nothing in it runs or loads.
  return new DOMParser().parseFromString(html, 'text/html').body;
}

describe('sanitizeHtml', () => {
  it('keeps text, structure, inline style and safe links', () => {
    const html =
      '<h2 dir="ltr" lang="en">T</h2><p style="color:red">a <b>b</b> <a href="https://x.test/p" title="t">l</a></p>' +
      '<table><tr><td colspan="2">c</td></tr></table><figure><img src="https://x.test/i.png" alt="i" width="4"><figcaption>f</figcaption></figure>';
    const out = parse(sanitizeHtml(html));
    expect(out.querySelector('h2')?.getAttribute('lang')).toBe('en');
    expect(out.querySelector('p')?.getAttribute('style')).toBe('color:red');
    expect(out.querySelector('a')?.getAttribute('href')).toBe('https://x.test/p');
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2');
    expect(out.querySelector('img')?.getAttribute('width')).toBe('4');
    expect(out.querySelector('figcaption')?.textContent).toBe('f');
  });

  // Each row pairs the markup with a selector for the elements that must be gone. A selector list
  // matches if any one of its names is found, so null means that none of them survived.
  it.each([
    ['<script>alert(1)</script><p>ok</p>', 'script'],
    ['<iframe src="https://x.test"></iframe>', 'iframe'],
    ['<object data="x"></object><embed src="x">', 'object, embed'],
    ['<form><input name="a"><button formaction="javascript:alert(1)">b</button></form>', 'form, input, button'],
    ['<base href="https://evil.test/"><meta http-equiv="refresh" content="0;url=https://evil.test">', 'base, meta'],
    ['<link rel="stylesheet" href="x.css"><style>*{display:none}</style>', 'link, style'],
    ['<svg><use href="data:image/svg+xml,x"></use></svg><math><mi>x</mi></math>', 'svg, math, use'],
  ])('drops forbidden elements: %s', (html, selector) => {
    expect(parse(sanitizeHtml(html)).querySelector(selector)).toBeNull();
  });

  it('drops handlers, srcset, target and every other attribute', () => {
    const out = parse(sanitizeHtml('<img src="https://x.test/a.png" onerror="alert(1)" srcset="j.png 2x"><a href="/x" target="_blank" id="__cvlTest" name="n" onclick="x()">a</a>'));
    // The complete list of names is compared, so an attribute that slips through fails the test
    // even if nobody thought to name it here.
    expect(out.querySelector('img')?.getAttributeNames().sort()).toEqual(['src']);
    expect(out.querySelector('a')?.getAttributeNames()).toEqual(['href']);
  });

  // Addresses without a scheme, such as 'news/1', count as relative and stay. Case, leading spaces
  // and a tab inside the word do not hide a scheme, because schemeOf strips such characters and
  // lowers the case before the lookup.
  it.each([
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
    ['https://x.test', true],
    ['mailto:a@x.test', true],
    ['tel:+90', true],
    ['sms:+90', true],
    ['whatsapp://send?phone=90', true],
    ['/ar/news/1', true],
    ['news/1', true],
  ])('href %s kept: %s', (href, kept) => {
    expect(allowedHref(href)).toBe(kept);
    // The quote is escaped so that an address containing one could not end the attribute early and
    // change the markup under test.
    const a = parse(sanitizeHtml(`<a href="${href.replace(/"/g, '&quot;')}">x</a>`)).querySelector('a');
    // If the link itself were removed, the optional call would give undefined and match neither
    // true nor false. So a refused address must cost the link its href, not its element.
    expect(a?.hasAttribute('href')).toBe(kept);
  });

  it('reads entity-encoded schemes as the browser would', () => {
    // The parser decodes entities before the hook reads the attribute: &#106; is 'j', &#58; is ':'
    // and &#x09; is a tab, so both values arrive as a javascript: address.
    const a = parse(sanitizeHtml('<a href="&#106;avascript&#58;alert(1)">x</a><a href="jav&#x09;ascript:alert(1)">y</a>'));
    expect([...a.querySelectorAll('a')].map((e) => e.hasAttribute('href'))).toEqual([false, false]);
  });

  it.each([
    ['https://x.test/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['data:image/svg+xml,<svg/>', true],
    ['data:text/html,x', false],
    ['javascript:x', false],
    ['/media/a.png', true],
  ])('src %s kept: %s', (src, kept) => {
    expect(allowedSrc(src)).toBe(kept);
  });

  it('makes relative addresses absolute after cleaning, and leaves absolute ones', () => {
    const out = parse(sanitizeHtml('<a href="/ar/news/1">a</a><img src="media/p.png"><a href="https://x.test/q">b</a><a href="#top">c</a>', resolve));
    // '#top' has no scheme either, but the hook skips fragments, so it still points into the same
    // text.
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://api.test/ar/news/1', 'https://x.test/q', '#top']);
    expect(out.querySelector('img')?.getAttribute('src')).toBe('https://api.test/media/p.png');
    // The resolver is the call's own: a later call without one leaves addresses as they are.
    expect(parse(sanitizeHtml('<a href="/x">a</a>')).querySelector('a')?.getAttribute('href')).toBe('/x');
  });

  it('survives mutation tricks with template and noscript', () => {
    // Noscript content is read differently with scripting on and off: the closing tag inside title
    // either ends the element or is plain attribute text. Markup that looks harmless in one
    // reading can become an image with a handler in the other.
    const out = sanitizeHtml('<template><img src=x onerror=alert(1)></template><noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript><math><mtext><table><mglyph><style><img src=x onerror=alert(1)>');
    // The raw string is searched, not a parsed tree, so a handler name left inside an attribute
    // value or text fails as well.
    expect(out).not.toMatch(/onerror|<template|<noscript|<style|<math/i);
  });
});
