import type { PageLanguage } from './look';

/**
 * The two legal documents that the app links to, by their short paths, in both languages: the app
 * opens them with its `lang` and `theme`, as it opens the mobile pages.
 */
export const LEGAL_PAGES: Record<string, Record<PageLanguage, { title: string; body: string }>> = {
  '/s/w3A0gJXVUI': {
    'zh-CN': {
      title: '墨岚用户协议',
      body: `<h1>墨岚用户协议</h1>
<p class="muted">开发用副本。具有约束力的文本由正式服务发布。</p>
<h2>1. 服务</h2><p>墨岚在您的空间中保存您的文档、链接以及与助手的对话。</p>
<h2>2. 您的账户</h2><p>请妥善保管您的登录验证码和密码。您需要对您账户下发生的一切负责。</p>
<h2>3. 您的内容</h2><p>您保存的内容仍归您所有。您允许墨岚为提供服务而存储和处理这些内容。</p>
<h2>4. 使用规范</h2><p>请勿利用本服务违反法律，或伤害他人及本服务。</p>
<h2>5. 终止</h2><p>您可以随时在设置中删除账户，您的数据随即被删除。</p>`,
    },
    en: {
      title: 'Kelvari User Agreement',
      body: `<h1>Kelvari User Agreement</h1>
<p class="muted">Development copy. The production service publishes the binding text.</p>
<h2>1. The service</h2><p>Kelvari keeps your documents, links and conversations with the assistant in your spaces.</p>
<h2>2. Your account</h2><p>Keep your sign-in codes and password to yourself. You are responsible for what happens under your account.</p>
<h2>3. Your content</h2><p>What you save remains yours. You allow Kelvari to store and process it to provide the service.</p>
<h2>4. Acceptable use</h2><p>Do not use the service to break the law or to harm others or the service.</p>
<h2>5. Ending</h2><p>You can delete your account at any time from the settings; your data is then removed.</p>`,
    },
  },
  '/s/qYdPydLfW7': {
    'zh-CN': {
      title: '墨岚隐私政策',
      body: `<h1>墨岚隐私政策</h1>
<p class="muted">开发用副本。具有约束力的文本由正式服务发布。</p>
<h2>我们收集什么</h2><p>您的邮箱地址或手机号、您保存的文档和链接，以及您与助手的对话。</p>
<h2>为什么收集</h2><p>为了让您登录、保存和搜索您的文档、回答您的问题，以及发送您要求的通知。</p>
<h2>共享</h2><p>我们不出售您的数据。团队成员可以看到放入共享团队空间的内容。</p>
<h2>您的选择</h2><p>您可以随时导出或删除您的数据，也可以删除您的账户。</p>`,
    },
    en: {
      title: 'Kelvari Privacy Policy',
      body: `<h1>Kelvari Privacy Policy</h1>
<p class="muted">Development copy. The production service publishes the binding text.</p>
<h2>What we collect</h2><p>Your e-mail address or phone number, the documents and links you save, and your conversations with the assistant.</p>
<h2>Why</h2><p>To sign you in, to keep and search your documents, to answer your questions and to send notifications you asked for.</p>
<h2>Sharing</h2><p>We do not sell your data. Team members see what is placed in a shared teamspace.</p>
<h2>Your choices</h2><p>You can export or delete your data, and delete your account, at any time.</p>`,
    },
  },
};
