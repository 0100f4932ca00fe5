// Installs the string tables when first imported, before the root layout draws.
export {};
