/*
 * Makes the screen loaded by the name `AskScreen` this route's default export.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen('AskScreen');
