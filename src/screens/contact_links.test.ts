/*
 * Checks that link text survives URL encoding. The mail tests take a department's translated
 * subject through _departmentMailAddress and then mailtoUrl, and read it back with the standard
 * URL class; the map tests compare _mapLink with a fixed link and read the address back the same
 * way. Both use texts with "&" or other reserved characters, where a missed encoding step would
 * cut the value short.
 */
import { describe, expect, it } from 'vitest';
import { L } from '../i18n/app_text.ts';
import { CONTACT_DEPARTMENTS } from '../i18n/app_text_account.ts';
import { mailtoUrl } from '../services/link_routes.ts';
import { _departmentMailAddress, _mapLink } from './contact_screen.tsx';

const ADDRESS = 'contact@cvl.test';
const dept = (id: string) => CONTACT_DEPARTMENTS.find((d) => d.id === id)!;

describe('department mail links', () => {
  it('the support subject keeps its "&" inside the subject in English', () => {
    const url = mailtoUrl(_departmentMailAddress(new L('en'), dept('support'), ADDRESS));
    expect(url).toBe('mailto:contact@cvl.test?subject=Account%20%26%20subscription%20support');
    expect(new URL(url).searchParams.get('subject')).toBe('Account & subscription support');
  });

  it('every department, in every language, round-trips its own subject through the mail link', () => {
    for (const code of ['ar', 'en', 'tr']) {
      const l = new L(code);
      for (const d of CONTACT_DEPARTMENTS) {
        const url = mailtoUrl(_departmentMailAddress(l, d, ADDRESS));
        expect(url.startsWith(`mailto:${ADDRESS}?subject=`), url).toBe(true);
        // A bare "&" would start a new parameter and a space has no place in a URL, so both must
        // already be percent-encoded here.
        expect(url).not.toMatch(/[\s&]/);
        expect(new URL(url).searchParams.get('subject')).toBe(l[d.subject]);
      }
    }
  });
});

describe('the head office map link', () => {
  it.each([
    ['https://www.openstreetmap.org/search?query=', 'إسطنبول، شيشلي 12', 'https://www.openstreetmap.org/search?query=%D8%A5%D8%B3%D8%B7%D9%86%D8%A8%D9%88%D9%84%D8%8C%20%D8%B4%D9%8A%D8%B4%D9%84%D9%8A%2012'],
    ['https://maps.example/?q=', 'A & B / C?d=1#e', 'https://maps.example/?q=A%20%26%20B%20%2F%20C%3Fd%3D1%23e'],
  ])('%s + %s', (prefix, address, link) => {
    expect(_mapLink(prefix, address)).toBe(link);
    // The parameter name is taken from the prefix, "query" in the first row and "q" in the second,
    // so one assertion fits both.
    expect(new URL(link).searchParams.get(new URL(prefix).searchParams.keys().next().value!)).toBe(address);
  });
});
