// The math typesetter with its style sheet and fonts, served from the app's own origin; a chunk of its own.
// The sheet is a file of its own, linked when the chunk first loads, so the app's one start sheet
// does not carry it.
import katex from 'katex';
import katexSheet from 'katex/dist/katex.min.css?url';

if (typeof document !== 'undefined' && !document.querySelector('link[data-sheet="katex"]')) {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = katexSheet;
  link.dataset.sheet = 'katex';
  document.head.append(link);
}

export default katex;
