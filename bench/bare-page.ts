/** Where the static host serves the bare page, beside the app's own files. */
export const BARE_PAGE_PATH = '/bench-bare.html';

/**
 * The least a browser needs to show a meme from the list: fetch it, split it
 * into lines, and paint the picture of one line picked at random, nothing
 * else. The picture stands in a `.meme-card` like the app's, so that the
 * probe times its first paint the same way.
 */
export function barePageHtml(listUrl: string): string {
  const script = `
const response = await fetch(${JSON.stringify(listUrl)});
const text = new TextDecoder().decode(await response.arrayBuffer());
const lines = text.split(/\\r\\n|\\r|\\n/);
if (lines.at(-1) === '') lines.pop();
const card = document.createElement('div');
card.className = 'meme-card';
const img = document.createElement('img');
img.className = 'meme-image';
img.decoding = 'async';
img.alt = '';
img.src = lines[Math.floor(Math.random() * lines.length)];
card.append(img);
document.body.append(card);
`;
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare meme</title>
    <script type="module">${script}</script>
  </head>
  <body></body>
</html>
`;
}
