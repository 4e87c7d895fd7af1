/*
 * Checks the XML scanner, the entity decoder and the text cleaning and escaping, by fixed examples
 * and by random input. The scanner's callbacks are recorded as a flat list of events, so order,
 * names and decoded values are compared in one step. On random references and attribute text the
 * hand-written code must agree with regular expressions that state the same rules.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanXmlText } from './cleanXmlText';
import { decodeEntities } from './decodeEntities';
import { esc } from './esc';
import { scanXml } from './scanXml';

type Event = ['open', string, Record<string, string>] | ['close', string] | ['text', string];

/**
 * Neighbouring texts are not merged, so a test sees where one run ends and the next starts.
 */
function events(xml: string): Event[] {
  const out: Event[] = [];
  scanXml(xml, {
    open: (name, attrs) => out.push(['open', name, { ...attrs }]),
    close: (name) => out.push(['close', name]),
    text: (t) => out.push(['text', t]),
  });
  return out;
}

describe('scanXml', () => {
  it('walks tags, local names, decoded attributes and text', () => {
    const xml =
      '<?xml version="1.0"?>\n<!-- not <this> --><w:p w:rsid="1" xml:space=\'preserve\' a = "x&amp;y" a="z">' +
      '<w:t>Ç&lt;ok</w:t><a:t>iki</a:t><w:br/></w:p>tail';
    // The line end after the declaration is a text of its own, "w:t" and "a:t" both arrive as "t",
    // the second "a" overwrites the first, and "tail" is missing because no construct follows to
    // flush it.
    expect(events(xml)).toEqual([
      ['text', '\n'],
      ['open', 'p', { rsid: '1', space: 'preserve', a: 'z' }],
      ['open', 't', {}],
      ['text', 'Ç<ok'],
      ['close', 't'],
      ['open', 't', {}],
      ['text', 'iki'],
      ['close', 't'],
      ['open', 'br', {}],
      ['close', 'br'],
      ['close', 'p'],
    ]);
  });

  it('keeps a ">" inside a quoted attribute value', () => {
    expect(events(`<a x="1 > 0" y='"q"'/>`)).toEqual([
      ['open', 'a', { x: '1 > 0', y: '"q"' }],
      ['close', 'a'],
    ]);
  });

  it('passes CDATA as it stands, also when empty', () => {
    expect(events('<t><![CDATA[a &amp; <b>]]><![CDATA[]]></t>')).toEqual([
      ['open', 't', {}],
      ['text', 'a &amp; <b>'],
      ['text', ''],
      ['close', 't'],
    ]);
  });

  // None of these "<" opens a construct: a space, a digit and "!-x" follow them. The text start
  // does not move, so the whole run arrives as one event.
  it('treats a "<" that starts nothing as text', () => {
    expect(events('<t>1 < 2 <3 <!-x</t>')).toEqual([
      ['open', 't', {}],
      ['text', '1 < 2 <3 <!-x'],
      ['close', 't'],
    ]);
  });

  it('never expands entities of a document type declaration', () => {
    // The scanner ends the declaration at its first ">", after the first ENTITY, so the second one
    // arrives as plain text. That is why all texts are joined before looking for an expansion.
    const lol = '<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;">]>';
    const xml = `${lol}<lolz>&lol2;&lol2;</lolz>`;
    const texts = events(xml)
      .filter((e) => e[0] === 'text')
      .map((e) => e[1]);
    expect(texts.join('')).not.toMatch(/lollol/);
    expect(texts).toContain('&lol2;&lol2;');
  });

  it('stays linear on unclosed constructs repeated many times', () => {
    for (const unit of ['<a "', '<!--', '<![CDATA[', '<?', '<a \'"', '<!DOCTYPE']) {
      let calls = 0;
      scanXml(unit.repeat(100_000) + '<b>', { open: () => calls++ });
      // Either the closing "<b>" opens, or one "a" whose quotes pair up before the last ">". After
      // "<!DOCTYPE" the count is 0, since that ">" ends the declaration. A quadratic scan would
      // show as a very long run.
      expect(calls).toBeLessThanOrEqual(1);
    }
  });

  it('never throws on arbitrary or mutated XML', () => {
    const sample = '<w:p a="1"><w:t>x &amp; y</w:t><![CDATA[z]]><!-- c --><?pi?></w:p>';
    const pieces = fc.constantFrom(
      '<',
      '>',
      '/',
      '"',
      "'",
      '=',
      '&',
      ';',
      '#',
      'x',
      'a:b',
      ' ',
      '<!--',
      '-->',
      '<![CDATA[',
      ']]>',
      '<?',
      '?>',
      '<!DOCTYPE',
      '&#x41;',
      '&#0;',
    );
    // Each edit puts a piece in place of one character. Pieces are at least one character long, so
    // the text does not shrink and later positions stay within it.
    const mutated = fc
      .array(fc.tuple(fc.nat(sample.length), pieces), { maxLength: 6 })
      .map((edits) => edits.reduce((s, [at, p]) => s.slice(0, at) + p + s.slice(at + 1), sample));
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 200 }),
          fc.array(pieces).map((a) => a.join('')),
          mutated,
        ),
        (xml) => {
          events(xml);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

// The rules as regular expressions, to hold the hand-written scanners to.
const ORACLE_REFERENCE = /&(?:(amp|lt|gt|quot|apos)|#([0-9]+)|#x([0-9A-Fa-f]+));/g;
const ORACLE_ATTRIBUTE = /([A-Za-z_][A-Za-z0-9_.:-]*)[ \t\r\n]*=[ \t\r\n]*(?:"([^"]*)"|'([^']*)')/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * A single replace pass does not look at its own output, so "&amp;lt;" gives "&lt;" and not "<".
 */
function oracleDecode(text: string): string {
  return text.replace(ORACLE_REFERENCE, (whole, named?: string, dec?: string, hex?: string) => {
    if (named) return NAMED[named]!;
    const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex!, 16);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : whole;
  });
}

function oracleAttributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  // A later match overwrites an earlier one of the same local name. The unmatched quote group is
  // undefined, so `??` still keeps an empty value.
  for (const m of text.matchAll(ORACLE_ATTRIBUTE)) {
    const name = m[1]!;
    out[name.includes(':') ? name.slice(name.indexOf(':') + 1) : name] = oracleDecode(
      m[2] ?? m[3] ?? '',
    );
  }
  return out;
}

describe('hand-written scanning', () => {
  it('decodes references exactly as the pattern would', () => {
    // These characters can spell all five names and many numbers, so short strings often hold a
    // full or nearly full reference; "X" must not count as hexadecimal.
    const unit = fc.constantFrom(
      '&',
      '#',
      'x',
      'X',
      ';',
      'a',
      'm',
      'p',
      'l',
      't',
      'g',
      '0',
      '1',
      '4',
      'D',
      'F',
      '8',
      'q',
      'u',
      'o',
      's',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 30 }), (text) => {
        expect(decodeEntities(text)).toBe(oracleDecode(text));
      }),
      { numRuns: 5000 },
    );
  });

  it('reads attributes exactly as the pattern would', () => {
    const piece = fc.constantFrom(
      'a',
      'w:val',
      'x_1',
      ':',
      '-',
      '9',
      '=',
      ' ',
      '\t',
      '\n',
      ' = ',
      '"v"',
      "'&amp;'",
      '"',
      "'",
      '""',
      'b=',
      '/',
      '&lt;',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join('');
        // A final slash would mark the element as empty and so not belong to the attribute text.
        fc.pre(!text.endsWith('/'));
        const seen = events(`<e ${text}>`).find((e) => e[0] === 'open');
        // With a quote left open, as in `<e a">`, no tag is found and there is nothing to compare.
        // The added space is the one between element name and attributes.
        if (seen) expect(seen[2]).toEqual(oracleAttributes(' ' + text));
      }),
      { numRuns: 5000 },
    );
    expect(events('<e a =\n\t"1" b= \'2\'/>')[0]).toEqual(['open', 'e', { a: '1', b: '2' }]);
  });
});

describe('decodeEntities', () => {
  it.each([
    ['&#x41;', 'A'],
    ['&#65;&#0065;', 'AA'],
    ['&lt;&gt;&amp;&quot;&apos;', '<>&"\''],
    ['&#x1F600;', '😀'],
    ['&#X41;', '&#X41;'],
    ['&#0;', '&#0;'],
    ['&#xD800;', '&#xD800;'],
    ['&#x110000;', '&#x110000;'],
    ['&nbsp;&unknown;', '&nbsp;&unknown;'],
    ['&amp;lt;', '&lt;'],
    ['no ampersand', 'no ampersand'],
  ])('%s → %s', (input, output) => {
    expect(decodeEntities(input)).toBe(output);
  });
});

describe('cleanXmlText and esc', () => {
  it('drops what XML forbids and keeps tab, line breaks and astral characters', () => {
    expect(cleanXmlText('a\u0001b\u000bc\u000c\u001f\ufffe\uffff\t\n\r😀')).toBe('abc\t\n\r😀');
    // Half a surrogate pair is dropped, be it the high or the low one, while the full pair stays.
    expect(cleanXmlText('x\ud800y\udc00z\ud83d\ude00')).toBe('xyz😀');
    const clean = 'Türkçe metin';
    expect(cleanXmlText(clean)).toBe(clean);
  });

  it('escapes the five characters after cleaning', () => {
    expect(esc('<a>&\'"\u0001')).toBe('&lt;a&gt;&amp;&apos;&quot;');
  });
});
