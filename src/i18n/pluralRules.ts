// Browsers ship Intl.PluralRules, which i18next needs to pick CLDR plural suffixes: the web build
// goes without the polyfill the Android build loads (pluralRules.native.ts).
export {};
