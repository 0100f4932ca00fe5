// The texts and addresses a resource card and the home headline are made of.
export { cleanMarkdownText } from './cleanMarkdown';
export { getGreeting } from './greeting';
export { buildImageUrl } from './imageUrl';
