// The math typesetter with its style sheet and fonts, served from the app's own origin; a chunk of its own.
import katex from 'katex';
import 'katex/dist/katex.min.css';

export default katex;
