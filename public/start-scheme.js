// Runs before the app's code: marks the page with the appearance the user chose, so that its first
// frames paint the screens' background in that scheme (see the styles of index.html). The app's
// shared store keeps the choice under "kelvari-shared\appearance"; without one the device's stands.
try {
  const chosen = localStorage.getItem('kelvari-shared\\appearance');
  if (chosen === 'light' || chosen === 'dark') document.documentElement.setAttribute('data-scheme', chosen);
} catch {
  // No storage: the device's scheme stands.
}
