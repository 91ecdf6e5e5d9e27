import { splitLinks } from './links';

const links = (message: unknown) => splitLinks(message).filter((part) => part.url).map((part) => part.url);

describe('link marking', () => {
  it.each([
    ['an https address', 'Read https://quelm.app/news/weekly now', ['https://quelm.app/news/weekly']],
    ['an http address', 'http://127.0.0.1:8080/news/webinar', ['http://127.0.0.1:8080/news/webinar']],
    ['an address with a query and a fragment', 'See https://quelm.app/a?b=1&c=two#top here', ['https://quelm.app/a?b=1&c=two#top']],
    ['an address that ends a sentence', 'Out now: https://quelm.app/report.', ['https://quelm.app/report']],
    ['an address in brackets', 'The webinar (https://quelm.app/webinar) is free', ['https://quelm.app/webinar']],
    ['an address followed by a comma', 'Go to https://quelm.app/a, then https://quelm.app/b!', ['https://quelm.app/a', 'https://quelm.app/b']],
    ['an address whose own brackets close it', 'Wiki https://en.wikipedia.org/wiki/Bitcoin_(currency).', ['https://en.wikipedia.org/wiki/Bitcoin_(currency)']],
    ['capital letters in the scheme', 'HTTPS://QUELM.APP/X', ['HTTPS://QUELM.APP/X']],
    ['a javascript: address', 'Tap javascript:alert(1) now', []],
    ['a data: address', 'data:text/html,<script>alert(1)</script>', []],
    ['a scheme glued to a word', 'xhttps://quelm.app/x', []],
    ['a bare scheme', 'Visit https:// soon', []],
    ['no address at all', 'BTC reached its second target.', []],
  ])('%s', (_name, message, expected) => {
    expect(links(message)).toEqual(expected);
  });

  it('keeps every character of the text, in order, with the punctuation outside the link', () => {
    const message = 'Report (https://quelm.app/r?x=1). Webinar: http://quelm.app/w,';
    const parts = splitLinks(message);
    expect(parts.map((part) => part.text).join('')).toBe(message);
    expect(parts).toEqual([
      { text: 'Report (' },
      { text: 'https://quelm.app/r?x=1', url: 'https://quelm.app/r?x=1' },
      { text: '). Webinar: ' },
      { text: 'http://quelm.app/w', url: 'http://quelm.app/w' },
      { text: ',' },
    ]);
  });

  it.each([[undefined], [null], [42], [{ text: 'https://quelm.app' }], ['']])('gives no parts for %p', (message) => {
    expect(splitLinks(message)).toEqual([]);
  });
});
