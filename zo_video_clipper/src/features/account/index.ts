export { AccountPage } from './account_page';
export { NewTicketScreen, RefundScreen, SupportScreen, TicketScreen } from './help_screens';
