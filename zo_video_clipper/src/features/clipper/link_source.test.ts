import { linkSource, validUrl } from './link_source';

describe('validUrl', () => {
  it.each([
    ['https://www.videos.example/watch?v=abc', true],
    ['  http://videos.example/v/1  ', true],
    ['HTTPS://VIDEOS.EXAMPLE/x', true],
    ['https://localhost/watch', false],
    ['ftp://files.example/v.mp4', false],
    ['javascript:alert(1)', false],
    ['videos.example/watch', false],
    ['just some words', false],
    ['https://videos .example/watch', false],
    ['https://', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(validUrl(text)).toBe(expected);
  });
});

describe('linkSource', () => {
  it.each([
    ['a Dropbox link under Link', 'https://www.dropbox.com/s/abc/talk.mp4', 'link', 'dropbox'],
    ['a Dropbox link under Drive', 'https://dl.dropbox.com/s/abc', 'cloud', 'dropbox'],
    ['a Drive link under Link', 'https://drive.google.com/file/d/1/view', 'link', 'drive'],
    ['any other host under Drive', 'https://videos.example/watch/1', 'cloud', 'drive'],
    ['the same host under Link', 'https://videos.example/watch/1', 'link', 'link'],
    ['a host named in capitals', 'https://WWW.DROPBOX.COM/s/x', 'link', 'dropbox'],
    // Only the host decides: a path that names Dropbox is still a plain link.
    ['dropbox in the path only', 'https://videos.example/dropbox/1', 'link', 'link'],
  ] as const)('%s ', (_name, text, choice, type) => {
    expect(linkSource(`  ${text} `, choice)).toEqual({ type, url: text });
  });
});
