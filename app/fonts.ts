// Italian needs only the Latin faces: the other scripts' faces would only add to the first screen's CSS.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/work-sans/latin-400.css';
import '@fontsource/work-sans/latin-500.css';
import '@fontsource/work-sans/latin-600.css';
import '@fontsource/work-sans/latin-700.css';
import workSans400 from '@fontsource/work-sans/files/work-sans-latin-400-normal.woff2';
import workSans500 from '@fontsource/work-sans/files/work-sans-latin-500-normal.woff2';
import workSans600 from '@fontsource/work-sans/files/work-sans-latin-600-normal.woff2';
import workSans700 from '@fontsource/work-sans/files/work-sans-latin-700-normal.woff2';
import { WORK_SANS } from './TandoloAppTheme';

// The light theme names its family "WorkSans"; Fontsource registers the face as "Work Sans".
// The same files are registered again under the theme's name, so the name resolves to the face.
const workSansFiles: ReadonlyArray<readonly [string, string]> = [
  ['400', workSans400],
  ['500', workSans500],
  ['600', workSans600],
  ['700', workSans700],
];

for (const [weight, url] of workSansFiles) {
  document.fonts.add(new FontFace(WORK_SANS, `url(${url}) format('woff2')`, { weight, display: 'swap' }));
}
