// Hermes ships no Intl.PluralRules; i18next needs it to pick CLDR plural suffixes. The polyfill only
// installs itself where the engine's own implementation is missing or incomplete.
import 'intl-pluralrules';
