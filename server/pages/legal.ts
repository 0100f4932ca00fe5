/** The two legal documents that the app links to, by their short paths. */
export const LEGAL_PAGES: Record<string, { title: string; body: string }> = {
  '/s/w3A0gJXVUI': {
    title: 'Kelvari User Agreement',
    body: `<h1>Kelvari User Agreement</h1>
<p class="muted">Development copy. The production service publishes the binding text.</p>
<h2>1. The service</h2><p>Kelvari keeps your documents, links and conversations with the assistant in your spaces.</p>
<h2>2. Your account</h2><p>Keep your sign-in codes and password to yourself. You are responsible for what happens under your account.</p>
<h2>3. Your content</h2><p>What you save remains yours. You allow Kelvari to store and process it to provide the service.</p>
<h2>4. Acceptable use</h2><p>Do not use the service to break the law or to harm others or the service.</p>
<h2>5. Ending</h2><p>You can delete your account at any time from the settings; your data is then removed.</p>`,
  },
  '/s/qYdPydLfW7': {
    title: 'Kelvari Privacy Policy',
    body: `<h1>Kelvari Privacy Policy</h1>
<p class="muted">Development copy. The production service publishes the binding text.</p>
<h2>What we collect</h2><p>Your e-mail address or phone number, the documents and links you save, and your conversations with the assistant.</p>
<h2>Why</h2><p>To sign you in, to keep and search your documents, to answer your questions and to send notifications you asked for.</p>
<h2>Sharing</h2><p>We do not sell your data. Team members see what is placed in a shared teamspace.</p>
<h2>Your choices</h2><p>You can export or delete your data, and delete your account, at any time.</p>`,
  },
};
