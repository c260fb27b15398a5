/*
 * Builds pin windows as plain node trees and compares their flattened text, so no map has to be
 * created.
 */
import { describe, expect, it } from 'vitest';
import { infoText, pinWindowContent } from './venue-pins';

describe('pin windows', () => {
  const venue = { name: 'El <b>Faro</b>', phone: '+56 2', email: 'a@b.example', web: 'www.faro.example' };

  // Blanks come from label plus gap: the venue phone line joins "Phone: " and " " into two, the
  // item line keeps one, and the item e-mail line has none.
  it.each([
    ['venue', 'El <b>Faro</b>Phone:  +56 2E-mail: a@b.exampleWebsite:  www.faro.example'],
    ['item', 'El <b>Faro</b>Phone: +56 2E-mail:a@b.exampleWebsite: www.faro.example'],
  ] as const)('the %s labels', (labels, text) => {
    expect(infoText(pinWindowContent(venue, labels))).toBe(text);
  });

  it('keeps the three labels for missing values, and markup in values stays text', () => {
    const content = pinWindowContent({ name: '<img src=x onerror=alert(1)>' }, 'item');
    expect(infoText(content)).toBe('<img src=x onerror=alert(1)>Phone: E-mail:Website: ');
    const texts: string[] = [];
    // Visits a node before its children, so the name, first child of the textless content node,
    // lands in texts[0].
    const walk = (n: typeof content): void => {
      if (n.text !== undefined) texts.push(n.text);
      n.children?.forEach(walk);
    };
    walk(content);
    expect(texts[0]).toBe('<img src=x onerror=alert(1)>');
    expect(content.id).toBe('iw-container');
    expect(content.children?.[0]?.className).toBe('iw-content');
    expect(content.children?.[0]?.children?.[0]?.className).toBe('iw-subTitle');
  });
});
