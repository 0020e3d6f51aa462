/**
 * Both catalogues, bundled with whatever imports this module: the workers
 * that make texts (they answer in the page's language at once) and the
 * unit tests. The app's page loads its catalogue on demand instead.
 */
import { registerCatalogue } from "./catalogues";
import { de } from "./messages_de";
import { en } from "./messages_en";

registerCatalogue("de", de);
registerCatalogue("en", en);
