export { AccountPage } from './account_page';
export { NewTicketRoute, RefundRoute, SupportRoute, TicketRoute } from './help_routes';
