// The unit tests format texts at once, in either language: both catalogues are there from the start (the app's page loads its own on demand).
import "../../src/i18n/all_catalogues";
