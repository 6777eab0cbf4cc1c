// The math typesetter with its style sheets and fonts, served from the app's own origin; a chunk of its own.
// The sheets are files of their own, linked when the chunk first loads, so the app's one start sheet
// does not carry them.
import katex from 'katex';
import katexSheet from 'katex/dist/katex.min.css?url';
import mathFontSheet from './math_font.css?url';

if (typeof document !== 'undefined') {
  for (const [name, href] of [
    ['katex', katexSheet],
    ['math-font', mathFontSheet],
  ]) {
    if (document.querySelector(`link[data-sheet="${name}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset.sheet = name;
    document.head.append(link);
  }
}

export default katex;
