import { describe, expect, it } from 'vitest';
import { LOCAL_CONTACT_FORM, contactFormAddress, isCrossOrigin } from './contact-address';

describe('contact form address', () => {
  it.each([
    [undefined, LOCAL_CONTACT_FORM],
    ['', LOCAL_CONTACT_FORM],
    ['https://forms.example.com/embed/abc?embedded=true', 'https://forms.example.com/embed/abc?embedded=true'],
    ['http://forms.example.com/embed/abc', LOCAL_CONTACT_FORM],
    ['javascript:alert(1)', LOCAL_CONTACT_FORM],
    ['data:text/html,<script>1</script>', LOCAL_CONTACT_FORM],
    ['https://user:secret@forms.example.com/', LOCAL_CONTACT_FORM],
    ['/relative/form', LOCAL_CONTACT_FORM],
  ])('%j -> %j', (setting, expected) => {
    expect(contactFormAddress(setting)).toBe(expected);
  });
});

describe('contact form frame origin', () => {
  it.each([
    [LOCAL_CONTACT_FORM, 'http://localhost:8100', false],
    ['http://localhost:8100/__/contact', 'http://localhost:8100', false],
    ['https://forms.example.com/embed/abc', 'http://localhost:8100', true],
    ['https://app.example.com:8443/form', 'https://app.example.com', true],
  ])('%s framed by %s: cross-origin %s', (address, origin, cross) => {
    expect(isCrossOrigin(address, origin)).toBe(cross);
  });
});
