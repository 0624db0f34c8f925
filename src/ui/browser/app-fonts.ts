// Every font ships with the page; nothing is fetched at run time.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/barlow/300.css';
import '@fontsource/barlow/400.css';
import '@fontsource/barlow/500.css';
import '@fontsource/barlow/600.css';
import '@fontsource/barlow/700.css';
import '@fontsource/barlow-condensed/300.css';
import '@fontsource/barlow-condensed/400.css';
import '@fontsource/barlow-condensed/500.css';
import '@fontsource/barlow-condensed/600.css';
import '@fontsource/barlow-condensed/700.css';
import awesomeRegularUrl from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';
import awesomeSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import brandsUrl from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url';

/** The icon faces under the family names the screens use. */
export const ICON_FONT_FACES = `
@font-face {
  font-family: "AwesomeRegular";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url(${JSON.stringify(awesomeRegularUrl)}) format("woff2");
}
@font-face {
  font-family: "AwesomeSolid";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url(${JSON.stringify(awesomeSolidUrl)}) format("woff2");
}
@font-face {
  font-family: "BrandsIcons";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url(${JSON.stringify(brandsUrl)}) format("woff2");
}
`;
