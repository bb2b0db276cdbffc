import './first-meme.css';
import type { MemeLines } from './meme-lines';

/**
 * The first meme, drawn by the page's first script as soon as the list is
 * in, where the list's first card will stand: on a slow phone the app needs
 * several times longer to set its screen up, and this picture is the one that
 * card shows. It takes no input; once the card itself is drawn, or the memes
 * tab is left, it goes.
 */
let standIn: HTMLElement | null = null;
let retired = false;

// On the root, so that the page's own styles can make way for it.
const FIRST_MEME_SHOWN = 'first-meme-shown';

export function drawFirstMeme(list: Promise<MemeLines>, doc: Document = document): void {
  list
    .then(async (lines) => {
      const url = lines.at(0);
      if (retired || url === undefined) return;
      const img = doc.createElement('img');
      img.className = 'first-meme-image';
      img.alt = '';
      img.draggable = false;
      img.src = url;
      // Drawn only with its picture, as the card is: never an empty frame.
      await img.decode();
      if (retired) return;
      const card = doc.createElement('div');
      card.className = 'first-meme';
      card.setAttribute('aria-hidden', 'true');
      const front = doc.createElement('div');
      front.className = 'first-meme-front';
      front.append(img);
      card.append(front);
      doc.body.append(card);
      doc.documentElement.classList.add(FIRST_MEME_SHOWN);
      standIn = card;
    })
    // The list's failure is the app's to show; a picture that fails leaves nothing here.
    .catch(() => {});
}

/** Removes the stand-in, now or before it is drawn; from then on nothing is drawn. */
export function retireFirstMeme(): void {
  retired = true;
  if (!standIn) return;
  standIn.ownerDocument.documentElement.classList.remove(FIRST_MEME_SHOWN);
  standIn.remove();
  standIn = null;
}
