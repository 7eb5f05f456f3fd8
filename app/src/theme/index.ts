/*
 * Importing this module loads Ionic's stylesheets and then the two local ones, which come last so
 * that their rules win at equal specificity; it also passes on the font and reading-style
 * functions.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './variables.css';
import './frame.css';
import { registerFontAliases } from './fonts';

export { applyReadingStyle } from './readingStyle';
export { registerFontAliases };
