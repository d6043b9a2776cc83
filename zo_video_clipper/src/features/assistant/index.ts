export { VellBubble } from './vell_sheet';
